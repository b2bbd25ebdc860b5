import { useId } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

export interface PageSizeSelectProps {
  /** The words before the choice ("Rows per page:", "Show:", …). */
  label: string;
  pageSize: number;
  pageSizes: readonly number[];
  /** Called for every choice, the size already shown included: choosing it goes back to page 1. */
  onChoose: (size: number) => void;
}

/** A paged list's page-size menu with its label. */
export function PageSizeSelect({ label, pageSize, pageSizes, onChoose }: PageSizeSelectProps) {
  const labelId = useId();
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <Typography id={labelId} sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
      <Select<number>
        variant="standard"
        labelId={labelId}
        value={pageSize}
        // A changed value (by the menu or by typing on the closed menu) comes here; the menu's
        // own item for the size shown reports itself, since the menu sends no change for it.
        onChange={(event) => {
          if (typeof event.target.value === 'number') onChoose(event.target.value);
        }}
        sx={{ fontSize: 14 }}
      >
        {pageSizes.map((size) => (
          <MenuItem key={size} value={size} onClick={size === pageSize ? () => onChoose(size) : undefined}>
            {String(size)}
          </MenuItem>
        ))}
      </Select>
    </Stack>
  );
}
