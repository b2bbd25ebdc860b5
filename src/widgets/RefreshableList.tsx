import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

export interface RefreshableListProps {
  children: ReactNode;
  /** Called when the list is pulled down past the threshold; the indicator shows until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Indicator colour (a CSS colour); default the theme's primary colour. */
  color?: string;
  sx?: SxProps<Theme>;
}

/** How far the finger must pull (after damping), in px, to start a refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
// The list follows the finger at half its speed, as pull-to-refresh lists do.
const DAMPING = 0.5;

/** A scrolling list that refreshes when pulled down from its top. */
export function RefreshableList({ children, onRefresh, color, sx }: RefreshableListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  function onTouchStart(event: TouchEvent): void {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = event.touches[0]?.clientY ?? null;
  }

  function onTouchMove(event: TouchEvent): void {
    if (startY.current === null) return;
    const y = event.touches[0]?.clientY ?? startY.current;
    setPull(Math.min(MAX_PULL, Math.max(0, (y - startY.current) * DAMPING)));
  }

  async function onTouchEnd(): Promise<void> {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < PULL_THRESHOLD || refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }

  const indicatorHeight = refreshing ? 56 : pull;
  return (
    <Box
      ref={scroller}
      // Reachable by the keyboard, so a list of plain text can be scrolled without a finger.
      tabIndex={0}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={[{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: indicatorHeight,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: startY.current === null ? 'height 150ms ease-out' : 'none',
        }}
      >
        {(refreshing || pull > 0) && (
          <CircularProgress
            aria-label="Refreshing"
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            sx={color ? { color } : undefined}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
