/** A frame that a hidden page never draws does not hold the work back longer than this. */
const NO_FRAME_MS = 100;

/**
 * Settles in a task of its own once the browser has drawn the next frame (or after a short wait
 * when no frame comes, as on a hidden page): work split at such points leaves the browser room
 * to draw between its parts instead of carrying them all in one frame.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      if (frame !== undefined) cancelAnimationFrame(frame);
      resolve();
    };
    const fallback = setTimeout(settle, NO_FRAME_MS);
    // A callback of the frame runs before the frame is drawn; a timer set there runs after it.
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(settle, 0)) : undefined;
  });
}
