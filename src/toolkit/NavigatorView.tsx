import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { NavigatorContext, PageContext, type Navigator, type PageEntry } from './Navigator';
import { SafeArea } from './safeArea';

/** Modal layers sit over app bars and drawers (1100, 1200) and under MUI's own popups (1300 and up). */
const MODAL_Z_INDEX = 1201;
const MODAL_Z_INDEX_SPAN = 98;
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

interface FrameProps {
  entry: PageEntry;
  /** Drawn at all (the top full page and the modal pages above it). */
  shown: boolean;
  /** Takes input (the top page only). */
  interactive: boolean;
}

function PageFrame({ entry, shown, interactive }: FrameProps) {
  return (
    <Box
      data-page={entry.key}
      hidden={!shown}
      inert={!interactive}
      sx={{
        display: shown ? 'flex' : 'none',
        flexDirection: 'column',
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        overflow: 'auto',
        // Drawn edge to edge: the system's bars and cut-outs stay clear of the page's controls
        // (app bars pad themselves for the status bar, in the colour of the bar).
        boxSizing: 'border-box',
        pb: SafeArea.bottom,
        pl: SafeArea.left,
        pr: SafeArea.right,
      }}
    >
      <PageContext.Provider value={entry.handle}>{entry.element}</PageContext.Provider>
    </Box>
  );
}

function ModalLayer({ entry, shown, interactive, level }: FrameProps & { level: number }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus moves into the modal (unless its content took it) and goes back when it closes.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = layer.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      ref={layer}
      data-page={entry.key}
      tabIndex={-1}
      hidden={!shown}
      inert={!interactive}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: MODAL_Z_INDEX + Math.min(level, MODAL_Z_INDEX_SPAN),
        display: shown ? 'block' : 'none',
        outline: 'none',
      }}
    >
      <div
        data-barrier=""
        aria-hidden="true"
        onClick={() => {
          if (entry.barrierDismissible) entry.handle.pop();
        }}
        style={{ position: 'absolute', inset: 0, backgroundColor: BARRIER_COLOR }}
      />
      {/* Taps pass through to the barrier except on the surfaces the content draws. */}
      <div
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}
      >
        <PageContext.Provider value={entry.handle}>{entry.element}</PageContext.Provider>
      </div>
    </div>
  );
}

/**
 * Renders the stack. Every page stays mounted, so its state survives while others are on top;
 * only the top full page and the modal pages above it are drawn, and only the top page takes input.
 * Modal content is laid over the barrier in a full-screen box that lets taps through: its
 * surfaces set `pointer-events: auto`.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactElement {
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const snapshot = useCallback(() => navigator.entries, [navigator]);
  const entries = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => navigator.attachHistory(window), [navigator]);

  let base = entries.length - 1;
  while (base > 0 && entries[base].modal) base--;
  const top = entries.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) =>
        entry.modal ? (
          <ModalLayer key={entry.key} entry={entry} shown={index >= base} interactive={index === top} level={index} />
        ) : (
          <PageFrame key={entry.key} entry={entry} shown={index === base} interactive={index === top} />
        ),
      )}
    </NavigatorContext.Provider>
  );
}
