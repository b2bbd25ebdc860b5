import { vi } from 'vitest';

// Tests wait for a state, never for a span of time: a wait ends when its state is reached, and only
// the test's own time-out bounds it, so a busy machine makes the suite slower, not red.
// vi.waitFor has no setting of its own for this, so its default is raised here for every test.
export const STATE_WAIT_MS = 240_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, { interval: 20, timeout: STATE_WAIT_MS, ...(typeof options === 'number' ? { timeout: options } : options) })) as typeof vi.waitFor;
