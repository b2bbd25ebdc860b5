/*
 * Draws one labelled select from a list of id and name pairs, fully controlled by its owner: the
 * list, the chosen id and the message come in, and a new id goes out through the callback. Nothing
 * is remembered here, so a choice shows only once the owner passes it back as the selected id.
 */
import { useId, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ReferenceModel } from '../../models/ReferenceModel';

export interface ReferenceDropdownProps {
  label: string;
  icon: ComponentType<SvgIconProps>;
  items: readonly ReferenceModel[];
  /** Shown only when the list holds an item with this id. */
  selectedId: number | null;
  enabled: boolean;
  disabledHint: string;
  /** The message shown under the field, or null. */
  error: string | null;
  onChanged: (id: number) => void;
}

/**
 * Long names end in an ellipsis, both in the closed field and in the open menu.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One level of the organisation cascade. */
export function ReferenceDropdown({
  label,
  icon: Icon,
  items,
  selectedId,
  enabled,
  disabledHint,
  error,
  onChanged,
}: ReferenceDropdownProps) {
  // Several of these fields can stand on one page, so each needs its own id to tie label and
  // select together.
  const id = useId();
  // Null when nothing is chosen or when the id is not in the current list, as after the list was
  // replaced. The select then gets '' and shows the hint, not a value without a matching item.
  const shown = items.find((item) => item.id === selectedId) ?? null;
  const fieldLabel = `${label} *`;
  const hint = enabled ? `Select ${label}...` : disabledHint;
  return (
    <FormControl variant="outlined" error={error !== null} disabled={!enabled} fullWidth>
      <InputLabel id={`${id}-label`} shrink>
        {fieldLabel}
      </InputLabel>
      <Select<number | ''>
        labelId={`${id}-label`}
        value={shown ? shown.id : ''}
        displayEmpty
        input={
          <OutlinedInput
            notched
            label={fieldLabel}
            startAdornment={
              <InputAdornment position="start">
                <Icon />
              </InputAdornment>
            }
          />
        }
        renderValue={() => (
          <Box component="span" sx={{ display: 'block', ...oneLine, color: shown ? undefined : 'text.disabled' }}>
            {shown ? shown.name : hint}
          </Box>
        )}
        onChange={(event) => {
          // Typed as number or '', because '' is the value used for no choice.
          const value = event.target.value;
          // A choice of nothing is ignored.
          if (typeof value === 'number') onChanged(value);
        }}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
      >
        {items.map((item) => (
          <MenuItem key={item.id} value={item.id} sx={{ maxWidth: '100%' }}>
            <Box component="span" sx={oneLine}>
              {item.name}
            </Box>
          </MenuItem>
        ))}
      </Select>
      {error !== null && <FormHelperText>{error}</FormHelperText>}
    </FormControl>
  );
}
