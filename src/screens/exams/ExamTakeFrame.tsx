import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { LoadingView } from '../../widgets/LoadingView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import type { ExamCountdown } from './ExamCountdown';
import { ExamTimerChip } from './ExamTimerChip';

export interface ExamTakeFrameProps {
  /** Until the take has been fetched the whole page is a progress indicator, without a title bar. */
  ready: boolean;
  title: string;
  countdown: ExamCountdown;
  /** The question cards and the buttons row. */
  children: ReactNode;
  /** Laid over the whole body (the BRASTEK grading overlay). */
  overlay?: ReactNode;
}

/** A take screen's page: the title bar with the timer chip over the scrolling questions. */
export function ExamTakeFrame({ ready, title, countdown, children, overlay }: ExamTakeFrameProps) {
  if (!ready) return <LoadingView label="Loading exam" />;
  return (
    <>
      <ScreenAppBar title={title} actions={<ExamTimerChip countdown={countdown} />} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Stack spacing={1.5} sx={{ p: 2 }}>
            {children}
          </Stack>
        </Box>
        {overlay}
      </Box>
    </>
  );
}
