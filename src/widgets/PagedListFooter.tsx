import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { PageSizeSelect } from './PageSizeSelect';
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
  /** Every choice, the size already shown included. */
  onPageSizeChange: (size: number) => void;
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
  const canGoBack = hasPreviousPage(page);
  const canGoOn = hasNextPage(page, pageSize, total);
  return (
    <Stack
      direction="row"
      data-testid="paged-list-footer"
      sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 1, py: 0.5, bgcolor: backgroundColor, flexWrap: 'wrap' }}
    >
      <PageSizeSelect label={pageSizeLabel} pageSize={pageSize} pageSizes={pageSizes} onChoose={onPageSizeChange} />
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
