/*
 * Runs the account settings screen against a loopback server and checks both what the user sees
 * and the exact requests sent. The server answers from a fixed set of lists in which each
 * organisation level is asked for by its parent's id, and a test can replace the PATCH reply or
 * hold back a single list. Most tests open the screen with a placed account, wait for the lowest
 * level to fill, change something and save. The others cover an account without organisation ids,
 * refused input, a late list and failed saves.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../../models/UserModel';
import { NEVER, type LoopbackReply, type RecordedRequest } from '../../test/LoopbackServer';
import { deferred } from '../../test/deferred';
import { ApiService } from '../../services/ApiService';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { hideSnackBar } from '../../toolkit/Messenger';
import { DruvAccountSettingsScreen } from './DruvAccountSettingsScreen';
import { account, renderDruvScreen } from './renderDruvScreen';

const api = setUpLoopbackApi({ token: 'tok-druv' });
const R = '/api/v1/references';
const SETTINGS = '/api/v1/auth/account-settings/';

/**
 * Its ids form an unbroken chain through LISTS: VARN 1 has ZELD 1, which has school 2, which has
 * unit 2. Changing one of them without the lists would leave a level unfilled. The null middle
 * name has to appear as an empty field.
 */
const PLACED = account(
  '{"id": 9, "username": "druv", "email": "druv@example.ph", "first_name": "Roberto", "middle_name": null, "last_name": "Navarro",' +
    ' "cp_no": "0924", "varn": 1, "zeld": 1, "school": 2, "rotc_unit": 2}',
);
const UNPLACED = account('{"id": 10, "username": "druv2", "email": "liza@example.ph", "first_name": "Liza", "last_name": "Ramos"}');

/**
 * The keys are the path with its raw query, exactly as serve builds them from a request. VARN 2
 * leads through ZELD 3 and school 4 to unit 4, so no id below the VARN is shared with the first
 * chain.
 */
const LISTS: Record<string, string> = {
  [`${R}/varn/`]: '{"results": [{"id": 1, "varn_desc": "Northern VARN"}, {"id": 2, "varn_desc": "Central VARN"}]}',
  [`${R}/zeld/?varn=1`]: '{"results": [{"id": 1, "zeld_desc": "Misamis ZELD"}]}',
  [`${R}/zeld/?varn=2`]: '{"results": [{"id": 3, "zeld_desc": "Cebu ZELD"}]}',
  [`${R}/schools/?zeld=1`]: '{"results": [{"id": 2, "school_desc": "Lakeside University"}]}',
  [`${R}/schools/?zeld=3`]: '{"results": [{"id": 4, "school_desc": "Coastal University"}]}',
  [`${R}/rotc-units/?school=2`]: '{"results": [{"id": 2, "rotc_unit": "XLU Unit"}]}',
  [`${R}/rotc-units/?school=4`]: '{"results": [{"id": 4, "rotc_unit": "CCU Unit"}]}',
};

afterEach(() => {
  // Closes a message left by the test before, so that it cannot satisfy the next test's search. It
  // changes what React shows, hence act.
  act(() => hideSnackBar());
});

/**
 * Both settings are optional: patch replaces the reply to the save, and held delays single lists,
 * under the same keys as LISTS, until their promise settles. Lists without an entry are answered
 * at once.
 */
function serve({ patch = { status: 200, body: '{"success": true}' } as LoopbackReply, held = {} as Record<string, Promise<unknown>> } = {}): void {
  api.server.respond((request: RecordedRequest) => {
    const key = request.rawQuery === '' ? request.path : `${request.path}?${request.rawQuery}`;
    if (key in LISTS) return { status: 200, body: LISTS[key], heldUntil: held[key] };
    if (request.path === SETTINGS) return patch;
    // The account comes back with another e-mail and first name than the one opened.
    if (request.path === '/api/v1/auth/profile/') return { status: 200, body: '{"id": 9, "username": "druv", "email": "new@example.ph", "first_name": "Rob"}' };
    if (request.path === '/api/v1/druv/profiles/my_profile/') return { status: 200, body: '{"id": 1}' };
    // A request that no test foresaw gets a 404, so a wrong address cannot pass as a success.
    return { status: 404, body: '{"detail": "Not found."}' };
  });
}

/**
 * Keeps the order of arrival and the query, so a check can prove both which parent a list was
 * asked for and when.
 */
const asked = () => api.server.requests.map((request) => `${request.method} ${request.path}${request.rawQuery === '' ? '' : `?${request.rawQuery}`}`);
/**
 * Gives null while a level shows a text such as "Loading..." in place of its drop-down, which lets
 * tests wait for the drop-down to appear.
 */
const level = (label: string) => screen.queryByRole('combobox', { name: label });
const saveChanges = () => screen.getByRole('button', { name: 'Save Changes' });

function open(user: UserModel | null) {
  return renderDruvScreen(() => <DruvAccountSettingsScreen />, { user });
}

async function chooseIn(label: string, option: string): Promise<void> {
  // Waits for the drop-down, because a lower level gets one only after its parent's list has been
  // loaded.
  await userEvent.click(await screen.findByRole('combobox', { name: label }));
  await userEvent.click(screen.getByRole('option', { name: option }));
}

describe('DruvAccountSettingsScreen', () => {
  it('fills the fields and opens the four levels one after another', async () => {
    serve();
    open(PLACED);
    expect(screen.getByText('@druv')).toBeVisible();
    expect(screen.getByLabelText('First Name')).toHaveValue('Roberto');
    expect(screen.getByLabelText('Middle Name')).toHaveValue('');
    expect(screen.getByLabelText('Phone Number')).toHaveValue('0924');
    // The unit's list is asked for last, so once its text is there the three levels above are
    // filled too.
    await waitFor(() => expect(level('ROTC Unit')).toHaveTextContent('XLU Unit'));
    expect([level('VARN'), level('ZELD'), level('School')].map((box) => box?.textContent)).toEqual(['Northern VARN', 'Misamis ZELD', 'Lakeside University']);
    expect(asked()).toEqual([`GET ${R}/varn/`, `GET ${R}/zeld/?varn=1`, `GET ${R}/schools/?zeld=1`, `GET ${R}/rotc-units/?school=2`]);
    // Filling is no change: nothing to save yet.
    expect(saveChanges()).toBeDisabled();
    // The short "Save" button is missing until something changes. A name given as a string must
    // match in full, so "Save Changes" does not count for it.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('without organisation ids the lower levels ask for their parent', async () => {
    serve();
    open(UNPLACED);
    await waitFor(() => expect(level('VARN')).not.toBeNull());
    expect(screen.getAllByText('Select parent first')).toHaveLength(3);
    expect(asked()).toEqual([`GET ${R}/varn/`]);
  });

  it('another VARN clears the lower levels; the PATCH body comes in order with the cleared levels as null; then the account and the profile are read again', async () => {
    // This list never arrives, so the ZELD level stays at "Loading..." and the two levels below it
    // keep asking for their parent while the form is saved.
    serve({ held: { [`${R}/zeld/?varn=2`]: NEVER } });
    const { auth } = open(PLACED);
    await waitFor(() => expect(level('ROTC Unit')).toHaveTextContent('XLU Unit'));
    await chooseIn('VARN', 'Central VARN');
    expect(screen.getByText('Loading...')).toBeVisible();
    expect(screen.getAllByText('Select parent first')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Settings saved successfully');
    const patch = api.server.requests.find((request) => request.method === 'PATCH')!;
    // Compared as raw text, not as parsed JSON, so the order of the keys counts, and a cleared
    // level has to be sent as null and not left out.
    expect(patch.bodyText).toBe(
      '{"first_name":"Roberto","middle_name":"","last_name":"Navarro","email":"druv@example.ph","cp_no":"0924","varn":2,"zeld":null,"school":null,"rotc_unit":null}',
    );
    const after = asked().slice(asked().indexOf(`PATCH ${SETTINGS}`));
    // List requests are filtered out, because this check concerns only the save and the two reads
    // that follow it.
    expect(after.filter((line) => !line.includes('/references/'))).toEqual([`PATCH ${SETTINGS}`, 'GET /api/v1/auth/profile/', 'GET /api/v1/druv/profiles/my_profile/']);
    expect(auth.refreshes).toBe(1);
    expect(saveChanges()).toBeDisabled();
  });

  it('a full chain chosen anew is sent with every level; blanks are trimmed away', async () => {
    serve();
    open(PLACED);
    await waitFor(() => expect(level('ROTC Unit')).toHaveTextContent('XLU Unit'));
    await userEvent.type(screen.getByLabelText('Middle Name'), '  Cruz ');
    // The choices have to go from top to bottom: each one loads the list from which the next is
    // picked.
    await chooseIn('VARN', 'Central VARN');
    await chooseIn('ZELD', 'Cebu ZELD');
    await chooseIn('School', 'Coastal University');
    await chooseIn('ROTC Unit', 'CCU Unit');
    await userEvent.click(saveChanges());
    await screen.findByText('Settings saved successfully');
    expect(api.server.requests.find((request) => request.method === 'PATCH')!.bodyText).toBe(
      '{"first_name":"Roberto","middle_name":"Cruz","last_name":"Navarro","email":"druv@example.ph","cp_no":"0924","varn":2,"zeld":3,"school":4,"rotc_unit":4}',
    );
  });

  it('drops a ZELD list that arrives for a VARN no longer chosen', async () => {
    const secondChosen = deferred<void>();
    serve({ held: { [`${R}/zeld/?varn=2`]: secondChosen.promise } });
    // The spy has no replacement body, so the real call still runs; it only records the calls and
    // how their promises end.
    const zeldLoads = vi.spyOn(ApiService, 'getZeldsByVarn');
    open(PLACED);
    await waitFor(() => expect(level('ROTC Unit')).toHaveTextContent('XLU Unit'));
    // The second choice is made while the list for Central VARN is still held back, so the list
    // for Northern VARN arrives first although it was asked for later.
    await chooseIn('VARN', 'Central VARN');
    await chooseIn('VARN', 'Northern VARN');
    await waitFor(() => expect(level('ZELD')).not.toBeNull());
    await userEvent.click(level('ZELD')!);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Misamis ZELD']);
    // Closes the open menu, so that the next click opens it again with whatever options the screen
    // holds by then.
    await userEvent.keyboard('{Escape}');
    // Now the list for the VARN no longer chosen arrives.
    secondChosen.resolve();
    // Waits until each recorded call has settled, the held one included. Without this the last
    // check could run before the late list arrived and would prove nothing.
    await waitFor(() => expect(zeldLoads.mock.settledResults.filter((result) => result.type !== 'incomplete')).toHaveLength(zeldLoads.mock.calls.length));
    // Lets the state updates that follow the late list finish, so a list applied by mistake would
    // be visible in the check below.
    await act(async () => {});
    await userEvent.click(level('ZELD')!);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Misamis ZELD']);
  });

  // Each row gives the text typed per field and the message expected under it. An e-mail of blanks
  // is not empty, so it gets "Invalid email" and not "Required".
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['empty names and e-mail', { 'First Name': '', 'Last Name': '', Email: '' }, { 'First Name': 'Required', 'Last Name': 'Required', Email: 'Required' }],
    ['an e-mail of blanks', { Email: '   ' }, { Email: 'Invalid email' }],
    ['an e-mail without "@"', { Email: 'druv.example.ph' }, { Email: 'Invalid email' }],
  ])('refuses %s under the fields and sends nothing', async (_case, typed, messages) => {
    serve();
    open(PLACED);
    for (const [label, value] of Object.entries(typed)) {
      // The fields start with the account's values, so they are cleared before typing; for an
      // expected empty field the clearing is all that is needed.
      await userEvent.clear(screen.getByLabelText(label));
      if (value !== '') await userEvent.type(screen.getByLabelText(label), value);
    }
    await userEvent.click(saveChanges());
    for (const [label, message] of Object.entries(messages)) {
      expect(screen.getByLabelText(label)).toHaveAccessibleDescription(message);
    }
    expect(asked().some((line) => line.startsWith('PATCH'))).toBe(false);
  });

  it('a first name of blanks passes and is sent empty; editing back to the old text still counts as a change', async () => {
    serve();
    open(PLACED);
    // The field ends as "Navarro" again, yet the button is enabled: the screen notes that an edit
    // took place and does not compare with the stored text.
    await userEvent.type(screen.getByLabelText('Last Name'), 'x{Backspace}');
    expect(saveChanges()).toBeEnabled();
    await userEvent.clear(screen.getByLabelText('First Name'));
    await userEvent.type(screen.getByLabelText('First Name'), '   ');
    await userEvent.click(saveChanges());
    await screen.findByText('Settings saved successfully');
    // Three blanks are not refused as missing, but trimming turns them into an empty text in the
    // body.
    expect(api.server.requests.find((request) => request.method === 'PATCH')!.bodyText).toMatch(/^\{"first_name":"","middle_name":"","last_name":"Navarro",/);
  });

  it('a refused PATCH shows "Error: " and the server’s text and stays changed', async () => {
    serve({ patch: { status: 400, body: '{"error": "A user with this email already exists."}' } });
    open(PLACED);
    // Any edit will do here; without one the save button would stay disabled.
    await userEvent.type(screen.getByLabelText('Phone Number'), '1');
    await userEvent.click(saveChanges());
    expect(await screen.findByText('Error: A user with this email already exists.')).toBeVisible();
    expect(saveChanges()).toBeEnabled();
    // The account is read again only after a save that succeeded.
    expect(asked()).not.toContain('GET /api/v1/auth/profile/');
  });

  it('a PATCH that cannot reach the server shows "Error: " and the failure', async () => {
    serve({ patch: { status: 200, body: '{}', heldUntil: NEVER } });
    const { view } = open(PLACED);
    await userEvent.type(screen.getByLabelText('Phone Number'), '1');
    // The PATCH reply is held for good, so this short limit is what ends the request and brings up
    // the message. It has to be set before the click that sends it.
    ApiService.timeoutMs = 200;
    await userEvent.click(saveChanges());
    expect(within(view.baseElement).getByRole('button', { name: 'Save' })).toBeVisible();
    expect(await screen.findByText(/^Error: /)).toBeVisible();
    expect(saveChanges()).toBeEnabled();
  });
});
