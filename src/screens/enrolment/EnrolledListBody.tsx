import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { LoadStateView } from '../../widgets/LoadStateView';
import { RefreshableList } from '../../widgets/RefreshableList';

export interface EnrolledListBodyProps {
  isLoading: boolean;
  /** Why the list failed to load, or null. */
  error: string | null;
  onRefresh: () => Promise<unknown>;
  /** The list's accessible name. */
  label: string;
  /** Shown, pullable, when there are no cards. */
  empty: ReactNode;
  cards: ReactNode[];
}

/**
 * The body of an enrolled-exams or enrolled-events list: loading, the error with "Retry", the
 * empty state, or the cards (kept while the list loads again).
 */
export function EnrolledListBody({ isLoading, error, onRefresh, label, empty, cards }: EnrolledListBodyProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <LoadStateView
        isLoading={isLoading}
        error={error}
        hasData={cards.length > 0}
        onRetry={() => void onRefresh()}
        empty={
          <RefreshableList onRefresh={onRefresh}>
            <Box sx={{ pt: 8, pb: 10 }}>{empty}</Box>
          </RefreshableList>
        }
      >
        <RefreshableList onRefresh={onRefresh}>
          {/* Room at the end so the floating button never hides the last card. */}
          <Stack component="ul" aria-label={label} spacing={1} sx={{ m: 0, p: 2, pb: 11 }}>
            {cards}
          </Stack>
        </RefreshableList>
      </LoadStateView>
    </Box>
  );
}
