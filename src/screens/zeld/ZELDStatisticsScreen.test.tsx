/*
 * Renders the statistics screen with ApiService.get stubbed and checks what it shows for empty,
 * partial and failed replies. The tests set the two shared reply variables before rendering,
 * because the stub reads them when a request arrives. They then wait for text that appears once
 * the loads are done and inspect the regions by their accessible names.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakePlatform';
import { ApiService } from '../../services/ApiService';
import type { ResultMap } from '../../toolkit/JsonValue';
import { renderAuthScreens } from '../renderAuthScreens';
import { ZELDStatisticsScreen } from './ZELDStatisticsScreen';

let analysis: ResultMap;
let classification: ResultMap;

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // One stub answers both requests and tells them apart by the end of the URL, so a URL that does
  // not end in data_analysis/ gets the classification reply.
  vi.spyOn(ApiService, 'get').mockImplementation((url: string) =>
    Promise.resolve(url.endsWith('data_analysis/') ? analysis : classification),
  );
});
afterEach(() => vi.restoreAllMocks());

const tiles = (card: string) =>
  [...screen.getByRole('region', { name: card }).querySelectorAll('[data-tile]')].map((tile) => tile.textContent);

describe('ZELDStatisticsScreen', () => {
  it('shows zeros for an empty analysis and only the header of a bare classification', async () => {
    analysis = {};
    classification = { classifications: [] };
    renderAuthScreens(() => <ZELDStatisticsScreen />);
    await screen.findByText('ROTC Unit Classification');
    // The text of a tile is its label and count run together, so MS310 is the label MS31 followed
    // by a count of 0.
    expect(tiles('Ongoing Cadets')).toEqual(['MS10', 'MS20', 'MS310', 'MS320', 'MS410', 'MS420']);
    within(screen.getByRole('region', { name: 'Completed Cadets' })).getByText('Total: 0');
    // getByLabelText throws when nothing matches, so these lookups need no expect around them.
    for (const label of ['Incomplete', 'Drop', 'Failed']) screen.getByLabelText(`${label}: 0`);
    screen.getByText('0 Units');
    expect(screen.queryByText('By Classification')).toBeNull();
    expect(screen.queryByText('By School Type')).toBeNull();
  });

  it('names an unnamed row "Unknown" with 0, and reads the course tiles by level', async () => {
    analysis = { ms31_ongoing: 4, total_ongoing: 4 };
    classification = { total_rotc_units: 2, school_types: [{ type_name: 'Private', count: 2 }, {}] };
    renderAuthScreens(() => <ZELDStatisticsScreen />);
    await screen.findByText('By School Type');
    // Index 2 is the third course level; the label MS31 and the count 4 read as MS314.
    expect(tiles('Ongoing Cadets')[2]).toBe('MS314');
    const unknown = screen.getByText('Unknown').parentElement!;
    expect(unknown.textContent).toBe('Unknown0');
  });

  it('says "No data available" before any analysis has loaded', async () => {
    analysis = { error: 'Server error', statusCode: 500, success: false };
    classification = { error: 'Server error', statusCode: 500, success: false };
    renderAuthScreens(() => <ZELDStatisticsScreen />);
    // The second request is made even though the first was answered with an error.
    await waitFor(() => expect(ApiService.get).toHaveBeenCalledTimes(2));
    await screen.findByText('No data available');
    expect(screen.queryByText('ROTC Unit Classification')).toBeNull();
  });
});
