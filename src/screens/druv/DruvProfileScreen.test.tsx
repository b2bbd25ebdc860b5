/*
 * Renders the DRUV member's profile page against a loopback API and checks its rows, its Facebook
 * link and its empty and error states. A test passes open the replies by path, then waits for some
 * text before reading anything, since the profile arrives after the first render. rows() turns the
 * page into nested arrays in the order of LABELS, to compare whole sections at once. The recovery
 * tests swap the replies before pressing a button, so the second load gets a different answer.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { LoopbackReply } from '../../test/LoopbackServer';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { DruvProfileScreen } from './DruvProfileScreen';
import { renderDruvScreen } from './renderDruvScreen';

const api = setUpLoopbackApi({ token: 'tok-druv' });
const MY_PROFILE = '/api/v1/druv/profiles/my_profile/';
const LIST = '/api/v1/druv/profiles/';

/**
 * The ids of region and gender stand beside their names on purpose: a row reading the wrong member
 * would show 10 or 1 and fail the comparison.
 */
const FULL = {
  id: 1,
  full_name: 'Roberto Cruz Navarro',
  druv_rank_name: 'Corporal',
  afpsn: 'O-123456',
  druv_id: { id: 9, username: 'druv', email: 'roberto@example.com' },
  cp_no: '09171234567',
  facebook_link: 'https://www.facebook.com/roberto',
  date_of_birth: '1990-05-07',
  place_birth: 'Cagayan de Oro',
  age: 35,
  gender_name: 'Male',
  marital_status_name: 'Married',
  blood_type_name: 'O+',
  religion_name: 'Roman Catholic',
  height: '170',
  weight: '68',
  size_caps: '7',
  size_bdu_name: 'Medium',
  size_combat_boots_name: '9',
  region_name: 'Region X',
  province_name: 'Misamis Oriental',
  city_municipality_name: 'Cagayan de Oro City',
  barangay_name: 'Lapasan',
  course_name: 'BS Nursing',
  skill_name: 'First Aid',
  language: 'English, Filipino',
  region: 10,
  gender: 1,
};

/**
 * Section titles with their row labels in display order. rows() looks up the sections by these
 * titles, and the bare profile's expected result is built from the labels.
 */
const LABELS: [string, string[]][] = [
  ['Personal Information', ['AFPSN', 'Email', 'Contact', 'Facebook', 'Date of Birth', 'Place of Birth', 'Age', 'Gender', 'Marital Status', 'Blood Type', 'Religion', 'Height', 'Weight']],
  ['Uniform Sizes', ['Caps Size', 'BDU Size', 'Combat Boots Size']],
  ['Address', ['Region', 'Province', 'City/Municipality', 'Barangay']],
  ['Academic & Skills', ['Course', 'Skill', 'Language']],
];

const reply = (body: unknown, status = 200): LoopbackReply => ({ status, body: JSON.stringify(body) });

/**
 * The replies are registered before rendering because the page requests the profile as soon as it
 * opens.
 */
function open(replies: Record<string, LoopbackReply>) {
  api.server.respondByPath(replies);
  return renderDruvScreen(() => <DruvProfileScreen />);
}

/**
 * Finds each section by its accessible name, which throws if the section is missing. Within it,
 * data-row gives the label and the last child element the displayed value.
 */
const rows = () =>
  LABELS.map(([title]) => [
    title,
    Array.from(screen.getByRole('region', { name: title }).querySelectorAll('[data-row]')).map((row) => [
      row.getAttribute('data-row'),
      row.lastElementChild?.textContent,
    ]),
  ]);

describe('DruvProfileScreen', () => {
  it('shows the 26 rows of a full profile, the name members and never the ids', async () => {
    open({ [MY_PROFILE]: reply(FULL) });
    await screen.findByText('Roberto Cruz Navarro');
    expect(screen.getByTestId('druv-rank')).toHaveTextContent('Corporal');
    // The email comes from the nested druv_id object, and the numeric age is shown as the text
    // "35".
    expect(rows()).toEqual([
      ['Personal Information', [
        ['AFPSN', 'O-123456'], ['Email', 'roberto@example.com'], ['Contact', '09171234567'], ['Facebook', 'https://www.facebook.com/roberto'],
        ['Date of Birth', '1990-05-07'], ['Place of Birth', 'Cagayan de Oro'], ['Age', '35'], ['Gender', 'Male'], ['Marital Status', 'Married'],
        ['Blood Type', 'O+'], ['Religion', 'Roman Catholic'], ['Height', '170'], ['Weight', '68'],
      ]],
      ['Uniform Sizes', [['Caps Size', '7'], ['BDU Size', 'Medium'], ['Combat Boots Size', '9']]],
      ['Address', [['Region', 'Region X'], ['Province', 'Misamis Oriental'], ['City/Municipality', 'Cagayan de Oro City'], ['Barangay', 'Lapasan']]],
      ['Academic & Skills', [['Course', 'BS Nursing'], ['Skill', 'First Aid'], ['Language', 'English, Filipino']]],
    ]);
  });

  it('shows "N/A" in all 26 rows of a bare profile, "DRUV Personnel" and no rank line', async () => {
    open({ [MY_PROFILE]: reply({ id: 2 }) });
    await screen.findByText('DRUV Personnel');
    expect(screen.queryByTestId('druv-rank')).toBeNull();
    expect(rows()).toEqual(LABELS.map(([title, labels]) => [title, labels.map((label) => [label, 'N/A'])]));
    // The Facebook value is a button only when there is a link, so the placeholder must not be
    // clickable.
    expect(screen.queryByRole('button', { name: 'N/A' })).toBeNull();
  });

  // The date is taken apart and put together again: "0987-01-02" loses the zero of its year but
  // keeps those of month and day. An empty string counts as a value and stays empty, whereas a
  // missing member gives "N/A".
  it.each<[string, object, string, string]>([
    ['a month and day below 10 get a leading zero, the year none', { date_of_birth: '0987-01-02' }, 'Date of Birth', '987-01-02'],
    ['an empty text stays empty', { place_birth: '' }, 'Place of Birth', ''],
    ['an empty rank name keeps its line', { druv_rank_name: '' }, 'Rank', ''],
  ])('%s', async (_case, extra, label, shown) => {
    open({ [MY_PROFILE]: reply({ id: 3, ...extra }) });
    await screen.findByText('DRUV Personnel');
    // The rank stands outside the labelled rows. getByTestId throws when the line is absent, so
    // this also proves that an empty name keeps it, unlike the missing name in the bare profile.
    if (label === 'Rank') expect(screen.getByTestId('druv-rank')).toHaveTextContent(shown);
    else expect(document.querySelector(`[data-row="${label}"]`)?.lastElementChild?.textContent).toBe(shown);
  });

  // The scheme decides: http and https addresses are opened, anything else ends up in the refused
  // list.
  it.each<[string, string, string[], string[]]>([
    ['an https link is opened', 'https://www.facebook.com/roberto', ['https://www.facebook.com/roberto'], []],
    ['an http link is opened', 'http://facebook.com/roberto', ['http://facebook.com/roberto'], []],
    ['a javascript: address is ignored', 'javascript:alert(1)', [], ['javascript:alert(1)']],
    ['a link without a scheme is ignored', 'facebook.com/roberto', [], ['facebook.com/roberto']],
  ])('Facebook row: %s', async (_case, link, opened, refused) => {
    open({ [MY_PROFILE]: reply({ id: 4, facebook_link: link }) });
    await userEvent.click(await screen.findByRole('button', { name: link }));
    // Waits for an entry in either list, so the list expected to be empty is read after the click
    // has been handled and not too early.
    await waitFor(() => expect(api.fake.url.opened.length + api.fake.url.refused.length).toBe(1));
    expect(api.fake.url.opened).toEqual(opened);
    expect(api.fake.url.refused).toEqual(refused);
  });

  it('a member without a profile sees "No DRUV Profile Found" and can refresh', async () => {
    open({ [MY_PROFILE]: reply({ detail: 'Not found.' }, 404), [LIST]: reply({ count: 0, results: [] }) });
    // A 404 for the own profile does not settle the matter: the list is asked next, and only its
    // being empty as well leads to the state without a profile.
    await waitFor(() => expect(api.server.requests.map((request) => request.path)).toEqual([MY_PROFILE, LIST]));
    await screen.findByText('No DRUV Profile Found');
    expect(screen.getByText('Your DRUV profile has not been created yet.')).toBeVisible();
    // The new reply must be in place before the click, since the refresh sends its request right
    // away.
    api.server.respondByPath({ [MY_PROFILE]: reply(FULL) });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('Roberto Cruz Navarro');
  });

  it.each<[string, LoopbackReply]>([
    ['a 500', reply({ detail: 'Server error' }, 500)],
    ['a 403', reply({ detail: 'You do not have permission to perform this action.' }, 403)],
  ])('%s shows the error with "Retry", not the state of a missing profile', async (_case, failure) => {
    open({ [MY_PROFILE]: failure });
    const alert = await screen.findByRole('alert');
    // Only the fixed beginning is matched, because the rest of the message depends on the failure.
    expect(alert).toHaveTextContent(/Failed to load profile: /);
    expect(screen.queryByText('No DRUV Profile Found')).toBeNull();
    expect(screen.queryByRole('button', { name: /Create/ })).toBeNull();
    api.server.respondByPath({ [MY_PROFILE]: reply(FULL) });
    // Searching inside the alert shows that the button belongs to the error message and not to
    // some other part of the page.
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByText('Roberto Cruz Navarro');
  });
});
