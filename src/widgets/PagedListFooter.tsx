import { useId } from 'react';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { hasNextPage, hasPreviousPage, PAGE_SIZE_CHOICES, pageRangeText } from './pagedListRules';

export interface PagedListFooterProps {
  /** The page shown, from 1. */
  page: number;
  pageSize: number;
  /** The server's total of the query. */
  total: number;
  /** Default 10, 20, 50, 100. */
  pageSizes?: readonly number[];
  onPageChange: (page: number) => void;
  /** Undefined when the choice gave no size. */
  onPageSizeChange: (size: number | undefined) => void;
  /** Colour of the enabled paging buttons (a CSS colour); default the theme's action colour. */
  color?: string;
  /** Background of the footer (a CSS colour); default none. */
  backgroundColor?: string;
  /** The words before the page-size choice; default "Rows per page:". */
  pageSizeLabel?: string;
}

/** The footer of a paged list: "Rows per page:" with its choice, the range text, previous and next. */
export function PagedListFooter({
  page,
  pageSize,
  total,
  pageSizes = PAGE_SIZE_CHOICES,
  onPageChange,
  onPageSizeChange,
  color,
  backgroundColor,
  pageSizeLabel = 'Rows per page:',
}: PagedListFooterProps) {
  const labelId = useId();
  const canGoBack = hasPreviousPage(page);
  const canGoOn = hasNextPage(page, pageSize, total);
  return (
    <Stack
      direction="row"
      data-testid="paged-list-footer"
      sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 1, py: 0.5, bgcolor: backgroundColor, flexWrap: 'wrap' }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography id={labelId} sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {pageSizeLabel}
        </Typography>
        <Select<number>
          variant="standard"
          labelId={labelId}
          value={pageSize}
          onChange={(event) => onPageSizeChange(typeof event.target.value === 'number' ? event.target.value : undefined)}
          sx={{ fontSize: 14 }}
        >
          {pageSizes.map((size) => (
            <MenuItem key={size} value={size}>
              {String(size)}
            </MenuItem>
          ))}
        </Select>
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', ml: 'auto' }}>
        <Typography data-testid="page-range" sx={{ fontSize: 13, mr: 0.5, whiteSpace: 'nowrap' }}>
          {pageRangeText(page, pageSize, total)}
        </Typography>
        <IconButton
          aria-label="Previous page"
          size="small"
          disabled={!canGoBack}
          onClick={() => onPageChange(page - 1)}
          sx={canGoBack && color ? { color } : undefined}
        >
          <ChevronLeftIcon />
        </IconButton>
        <IconButton
          aria-label="Next page"
          size="small"
          disabled={!canGoOn}
          onClick={() => onPageChange(page + 1)}
          sx={canGoOn && color ? { color } : undefined}
        >
          <ChevronRightIcon />
        </IconButton>
      </Stack>
    </Stack>
  );
}
