/*
 * Checks when a lazily loaded screen calls its loader and what is on the page meanwhile. Each case
 * makes its own wrapper, so no fetched code carries over from one case to the next.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

describe('lazyScreen', () => {
  it('a prefetched screen is drawn in its first frame, and its chunk is fetched once', async () => {
    const load = vi.fn(async () => ({ label }: { label: string }) => <p>{label}</p>);
    const Screen = lazyScreen(load);
    await Screen.prefetch();
    await Screen.prefetch();
    render(<Screen label="Attendance" />);
    // The query does not wait, so a loading view in the first frame would fail it.
    expect(screen.getByText('Attendance')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading view until a screen not fetched ahead arrives', async () => {
    const Screen = lazyScreen(async () => () => <p>Grades</p>);
    render(<Screen />);
    expect(screen.queryByText('Grades')).toBeNull();
    expect(await screen.findByText('Grades')).toBeInTheDocument();
  });

  it('a failed prefetch is forgotten: showing the screen fetches it again', async () => {
    const load = vi
      .fn<() => Promise<() => React.ReactElement>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>Events</p>);
    const Screen = lazyScreen(load);
    // The first load rejects, yet the prefetch resolves; rendering then makes the second call,
    // which succeeds, hence two calls below.
    await expect(Screen.prefetch()).resolves.toBeUndefined();
    render(<Screen />);
    expect(await screen.findByText('Events')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
