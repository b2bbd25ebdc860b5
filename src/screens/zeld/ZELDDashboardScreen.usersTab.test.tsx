/*
 * Checks that a failed first load in the Users tab shows its own message there while the loads of
 * the other tabs succeed. A stub of ApiService.get answers from canned replies keyed by path and
 * logs each path it serves; the test then wraps that stub so that just the users request fails. It
 * opens the tab after later requests of other tabs have gone out, so the message has to survive
 * them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakePlatform';
import { ApiService } from '../../services/ApiService';
import type { ResultMap } from '../../toolkit/JsonValue';
import { renderAuthScreens } from '../renderAuthScreens';
import { ZELDDashboardScreen } from './ZELDDashboardScreen';

// The real tab bodies, so the first loads of every tab start together as they do in the app.
let replies: Record<string, ResultMap>;
let requested: string[];

beforeEach(() => {
  installFakePlatform();
  requested = [];
  replies = {
    'zeld/dashboard/stats/': { rotc_units: [] },
    'zeld/cadets/statuses/': { Ongoing: 2 },
    'zeld/cadets/': { count: 0, results: [] },
    'zeld/statistics/data_analysis/': {},
    'zeld/statistics/school_classification/': {},
    'zeld/schools/': { count: 0, results: [] },
    'auth/druv-list/': { results: [] },
  };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ApiService, 'get').mockImplementation((url: string) => {
    // Drops everything up to "/api/v1/" and the query, so a URL ending in
    // "/api/v1/zeld/cadets/?page=1" is looked up as "zeld/cadets/".
    const path = url.replace(/^.*\/api\/v1\//, '').replace(/\?.*$/, '');
    requested.push(path);
    return Promise.resolve(replies[path] ?? { error: `No reply for ${path}`, statusCode: 404, success: false });
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Assertions are scoped to this element because the other tab bodies are in the document too, and
 * a text or button of theirs could match.
 */
const usersTab = () => document.querySelector<HTMLElement>('[data-tab="Users"]')!;

describe('ZELDDashboardScreen, Users tab', () => {
  it.each<[string, ResultMap | Error, string]>([
    ['an error reply', { error: 'Server error.', statusCode: 500, success: false }, 'Server error.'],
    ['a transport failure', new Error('Network error: offline'), 'Failed to load users: Network error: offline'],
  ])('shows its own failed first load, %s, while the other tabs load well', async (_case, failure, text) => {
    const users = vi.fn(() => (failure instanceof Error ? Promise.reject(failure) : Promise.resolve(failure)));
    const get = vi.mocked(ApiService.get);
    // Taken before the replacement below: calling ApiService.get from inside the new stub would
    // call the stub itself again without end.
    const served = get.getMockImplementation()!;
    get.mockImplementation((url, options) => (url.endsWith('/zeld/users/') ? users() : served(url, options)));
    renderAuthScreens(() => <ZELDDashboardScreen />);
    await waitFor(() => expect(users).toHaveBeenCalledTimes(1));
    // The loads that follow others on their tabs start after the users' reply.
    await waitFor(() => expect(requested).toEqual(expect.arrayContaining(['zeld/cadets/', 'zeld/statistics/school_classification/'])));
    fireEvent.click(within(screen.getByRole('navigation', { name: 'Dashboard tabs' })).getByRole('button', { name: 'Users' }));
    expect(await within(usersTab()).findByText(text)).toBeVisible();
    expect(within(usersTab()).getByRole('button', { name: 'Refresh' })).toBeVisible();
    expect(within(usersTab()).queryByText('Try adjusting your search')).toBeNull();
  });
});
