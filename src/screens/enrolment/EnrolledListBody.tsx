import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { LoadingView } from '../../widgets/LoadingView';
import { RefreshableList } from '../../widgets/RefreshableList';

export interface EnrolledListBodyProps {
  isLoading: boolean;
  onRefresh: () => Promise<unknown>;
  /** The list's accessible name. */
  label: string;
  /** Shown, pullable, when there are no cards. */
  empty: ReactNode;
  cards: ReactNode[];
}

/** The body of an enrolled-exams or enrolled-events list: loading, the empty state, or the cards. */
export function EnrolledListBody(props: EnrolledListBodyProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {_content(props)}
    </Box>
  );
}

function _content({ isLoading, onRefresh, label, empty, cards }: EnrolledListBodyProps) {
  if (isLoading) return <LoadingView />;
  if (cards.length === 0) {
    return (
      <RefreshableList onRefresh={onRefresh}>
        <Box sx={{ pt: 8, pb: 10 }}>{empty}</Box>
      </RefreshableList>
    );
  }
  return (
    <RefreshableList onRefresh={onRefresh}>
      {/* Room at the end so the floating button never hides the last card. */}
      <Stack component="ul" aria-label={label} spacing={1} sx={{ m: 0, p: 2, pb: 11 }}>
        {cards}
      </Stack>
    </RefreshableList>
  );
}
