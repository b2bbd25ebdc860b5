/*
 * Renders the whole dashboard over a stubbed `ApiService.get` and checks the home tab's greeting,
 * chips, units preview and units sheet, and the jump to the Cadets tab. Answers come from
 * `replies`, which a test may change before calling `openDashboard`; `requested` keeps the order
 * in which paths were asked for. Because the tabs are all mounted together, queries go through
 * `home()` to stay inside the home tab.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakePlatform';
import { ZELDProvider } from '../../providers/ZELDProvider';
import { ApiService } from '../../services/ApiService';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import { renderAuthScreens } from '../renderAuthScreens';
import { ZELDDashboardScreen } from './ZELDDashboardScreen';

vi.mock('./ZELDUserManagementScreen', () => ({ ZELDUserManagementScreen: () => <h2>Users stand-in</h2> }));
vi.mock('./ZELDReferencesScreen', () => ({ ZELDReferencesScreen: () => <h2>Refs stand-in</h2> }));

/**
 * Keyed by the path after "/zeld/"; a path without an entry gets a 404 map, not a rejected
 * promise.
 */
let replies: Record<string, ResultMap>;
let requested: string[];

const unit = (n: number): JsonMap => ({ rotc_unit: `Unit ${n}`, school_name: `School ${n}`, cadet_count: n });

beforeEach(() => {
  installFakePlatform();
  requested = [];
  replies = {
    'dashboard/stats/': { rotc_units: [unit(1), unit(2), unit(3)] },
    'cadets/statuses/': { Ongoing: 21, Completed: 4, Incomplete: 2, Failed: 1 },
    'cadets/': { count: 0, results: [] },
  };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ApiService, 'get').mockImplementation((url: string, options = {}) => {
    const path = url.replace(/^.*\/api\/v1\/zeld\//, '');
    // The status is appended to the path, so a list load reads "cadets/ Ongoing" and can be told
    // apart by its filter.
    requested.push(`${path}${options.queryParams?.status ? ` ${options.queryParams.status}` : ''}`);
    return Promise.resolve(replies[path] ?? { error: 'Not found', statusCode: 404, success: false });
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Looked up again on each call, so it reflects the current page and must be used after rendering.
 */
const home = () => document.querySelector<HTMLElement>('[data-tab="Dashboard"]')!;

async function openDashboard() {
  const harness = renderAuthScreens(() => <ZELDDashboardScreen />);
  // Both the home tab and the Cadets tab ask for the counts, so this proves only that loading has
  // begun. Tests that need drawn data still wait for it with findBy queries.
  await waitFor(() => expect(requested).toContain('cadets/statuses/'));
  return harness;
}

describe('ZELDDashboardScreen', () => {
  it('greets nobody by name when no account is signed in, and shows no e-mail line', async () => {
    await openDashboard();
    within(home()).getByText('Welcome, Administrator!');
    // An e-mail line would be the element right after the subtitle.
    expect(within(home()).getByText('ZELD Administrator').nextElementSibling).toBeNull();
  });

  it('shows chips for three statuses only, a missing one as 0', async () => {
    await openDashboard();
    const chips = await within(home()).findByRole('region', { name: 'Status counts' });
    // Named by what they show, count first.
    expect(within(chips).getAllByRole('button').map((chip) => chip.textContent)).toEqual(['21Ongoing', '4Completed', '0Drop']);
    for (const name of ['21 Ongoing', '4 Completed', '0 Drop']) expect(within(chips).getByRole('button', { name })).toBeInTheDocument();
  });

  // The two cases sit on either side of the limit: three units fit the preview, the fourth brings
  // the button.
  it.each<[number, boolean]>([
    [3, false],
    [4, true],
  ])('with %i units previews three, offering "View all" only beyond three', async (count, offered) => {
    replies['dashboard/stats/'] = { rotc_units: Array.from({ length: count }, (_, index) => unit(index + 1)) };
    await openDashboard();
    await within(home()).findByText(`ROTC Units (${count})`);
    expect(within(home()).queryByText('Unit 4')).toBeNull();
    expect(within(home()).queryByRole('button', { name: `View all ${count} units` }) !== null).toBe(offered);
  });

  it('without units has no units heading, and the sheet counts 0', async () => {
    replies['dashboard/stats/'] = { rotc_units: [] };
    await openDashboard();
    expect(within(home()).queryByText(/^ROTC Units \(/)).toBeNull();
    // An exact text match, so this finds the quick-action tile and not a heading with a number.
    // The sheet opens outside the home tab and is looked up on the whole screen.
    fireEvent.click(within(home()).getByText('ROTC Units'));
    const sheet = await screen.findByRole('dialog');
    within(sheet).getByText('ROTC Units (0)');
  });

  it('a chip of the status already chosen reloads page 1 and shows the Cadets tab', async () => {
    const { registry } = await openDashboard();
    // The first list load must be over before the record is emptied, or it could be mistaken for
    // the one caused by the chip.
    await waitFor(() => expect(requested).toContain('cadets/ Ongoing'));
    requested.length = 0;
    fireEvent.click(await within(home()).findByRole('button', { name: '21 Ongoing' }));
    // Exactly one request: the tap reloads the list but not the counts.
    await waitFor(() => expect(requested).toEqual(['cadets/ Ongoing']));
    expect(registry.get(ZELDProvider).currentPage).toBe(1);
    // Both tabs stay in the document, so the `hidden` attribute tells which one is shown.
    expect(document.querySelector('[data-tab="Cadets"]')?.hasAttribute('hidden')).toBe(false);
    expect(home().hasAttribute('hidden')).toBe(true);
  });
});
