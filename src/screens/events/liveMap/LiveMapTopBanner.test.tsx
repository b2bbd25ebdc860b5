/*
 * Checks which warning about the phone's GPS the banner shows, if any, for each combination of its
 * two location props that matters.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveMapTopBanner } from './LiveMapTopBanner';

describe('LiveMapTopBanner', () => {
  it.each<[string, { gpsUnavailable: boolean; onlyApproximateLocation?: boolean }, string | null]>([
    ['a refused permission', { gpsUnavailable: true }, 'Location permission denied - your GPS will not publish.'],
    ['only the approximate location', { gpsUnavailable: true, onlyApproximateLocation: true }, 'Precise location is off - your GPS will not publish.'],
    ['a GPS that publishes', { gpsUnavailable: false, onlyApproximateLocation: true }, null],
  ])('with %s says why the GPS does not publish', (_case, props, line) => {
    render(<LiveMapTopBanner targetBy={null} liveCount={0} ended={false} {...props} />);
    // The query matches the ending both warnings share and returns an empty array when there is
    // none, so the comparison also fails if both appear at once.
    const lines = screen.queryAllByText(/your GPS will not publish\.$/).map((node) => node.textContent);
    expect(lines).toEqual(line === null ? [] : [line]);
  });
});
