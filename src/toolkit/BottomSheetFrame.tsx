import { useCallback, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { usePage } from './Navigator';
import { SafeArea } from './safeArea';
import { useEscapeAsBack } from './useEscapeAsBack';

export interface BottomSheetFrameProps<T> {
  build: (close: (value?: T) => void) => ReactNode;
  /** Start height as a fraction of the screen; without it the sheet fits its content. */
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  /** Without a start size: the largest share of the screen the content may take. */
  maxContentSize?: number;
}

/** Without a start size the sheet takes its content's height, up to this share of the screen. */
const CONTENT_SHEET_MAX = 9 / 16;
const KEY_STEP = 0.05;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The surface of a modal bottom sheet; with a start size, a handle drags its height within the
 * range. Escape closes it as the back key does.
 */
export function BottomSheetFrame<T>({ build, initialSize, minSize, maxSize, maxContentSize }: BottomSheetFrameProps<T>) {
  const page = usePage();
  const close = useCallback((value?: T) => page.pop(value), [page]);
  useEscapeAsBack();
  const sized = initialSize !== undefined;
  const min = clamp(minSize ?? Math.min(0.25, initialSize ?? 0.25), 0, 1);
  const max = Math.max(min, clamp(maxSize ?? Math.max(1, initialSize ?? 1), 0, 1));
  const [size, setSize] = useState(() => clamp(initialSize ?? CONTENT_SHEET_MAX, min, max));
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; startSize: number } | null>(null);

  const screenHeight = () => sheet.current?.parentElement?.clientHeight || window.innerHeight || 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startSize: size };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    setSize(clamp(start.startSize + (start.startY - event.clientY) / screenHeight(), min, max));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowUp' ? KEY_STEP : event.key === 'ArrowDown' ? -KEY_STEP : 0;
    if (step === 0) return;
    event.preventDefault();
    setSize((current) => clamp(current + step, min, max));
  };

  return (
    <Paper
      ref={sheet}
      role="dialog"
      aria-modal="true"
      elevation={16}
      sx={{
        mt: 'auto',
        mx: 'auto',
        width: '100%',
        maxWidth: 640,
        pointerEvents: 'auto',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '28px 28px 0 0',
        // The sheet's surface runs under the system's navigation bar; its content stays above it.
        pb: SafeArea.bottom,
        boxSizing: 'border-box',
        ...(sized ? { height: `${size * 100}%` } : { maxHeight: `${clamp(maxContentSize ?? CONTENT_SHEET_MAX, 0, 1) * 100}%` }),
      }}
    >
      {sized && (
        <Box
          role="slider"
          aria-label="Sheet height"
          aria-orientation="vertical"
          aria-valuemin={Math.round(min * 100)}
          aria-valuemax={Math.round(max * 100)}
          aria-valuenow={Math.round(size * 100)}
          tabIndex={0}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onKeyDown={onKeyDown}
          sx={{ py: 1.5, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab', flexShrink: 0 }}
        >
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{build(close)}</Box>
    </Paper>
  );
}
