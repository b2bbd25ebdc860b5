import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { hasPreviousPage, pageCount, pageOfText } from './pagedListRules';

export interface PageOfPagerProps {
  /** The page shown, from 1. */
  page: number;
  /** The server's total of the query. */
  total: number;
  /** The list's fixed page size, which the total is divided by. */
  pageSize: number;
  onPageChange: (page: number) => void;
  /** The page count where a list counts its pages its own way; default ceil(total / page size). */
  pages?: number;
  /** Colour of the enabled buttons (a CSS colour); default the theme's action colour. */
  color?: string;
}

/** A centred pager for a list of fixed page size: previous, "Page x of N", next. */
export function PageOfPager({ page, total, pageSize, onPageChange, pages: givenPages, color }: PageOfPagerProps) {
  const pages = givenPages ?? pageCount(total, pageSize);
  const canGoBack = hasPreviousPage(page);
  const canGoOn = page < pages;
  return (
    <Stack direction="row" data-testid="page-of-pager" sx={{ alignItems: 'center', justifyContent: 'center', gap: 1, py: 0.5 }}>
      <IconButton
        aria-label="Previous page"
        disabled={!canGoBack}
        onClick={() => onPageChange(page - 1)}
        sx={canGoBack && color ? { color } : undefined}
      >
        <ChevronLeftIcon />
      </IconButton>
      <Typography sx={{ fontSize: 14 }}>{pageOfText(page, pages)}</Typography>
      <IconButton
        aria-label="Next page"
        disabled={!canGoOn}
        onClick={() => onPageChange(page + 1)}
        sx={canGoOn && color ? { color } : undefined}
      >
        <ChevronRightIcon />
      </IconButton>
    </Stack>
  );
}
