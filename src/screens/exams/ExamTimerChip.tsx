import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { orange, red } from '@mui/material/colors';
import { textOn } from '../../toolkit/contrast';
import { ExamCountdown } from './ExamCountdown';

/** Below this many seconds the chip turns from orange to red. */
const LAST_MINUTE = 60;

/** The remaining time in the title bar; the only part of a take screen that each tick draws again. */
export function ExamTimerChip({ countdown }: { countdown: ExamCountdown }) {
  const seconds = useSyncExternalStore(
    countdown.subscribe,
    () => countdown.seconds,
    () => countdown.seconds,
  );
  const urgent = seconds < LAST_MINUTE;
  const fill = urgent ? red[500] : orange[500];
  return (
    <Box
      role="timer"
      aria-label="Time remaining"
      sx={{
        px: 1.5,
        py: 0.5,
        mr: 1,
        borderRadius: 4,
        bgcolor: fill,
        color: textOn(fill),
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
      }}
    >
      {ExamCountdown.formatTime(seconds)}
    </Box>
  );
}
