/*
 * Drives the bank accounts screen and its dialog through the rendered page, against a loopback
 * server that records each request. A test first sets the replies with serve, then mounts the
 * screen with open, acts as a user would, and checks both the visible text and the recorded
 * requests. The replies are fixed and do not change after a write, so a reload is proved by
 * counting list requests and not by looking for changed rows.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../config/ApiConfig';
import { DruvProfileProvider } from '../../providers/DruvProfileProvider';
import { LoopbackServer, NEVER, type LoopbackReply, type RecordedRequest } from '../../test/LoopbackServer';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { hideSnackBar } from '../../toolkit/Messenger';
import { DruvBankAccountsScreen } from './DruvBankAccountsScreen';
import { renderDruvScreen } from './renderDruvScreen';

const api = setUpLoopbackApi({ token: 'tok-druv' });
/**
 * This path begins with the one in ACCOUNTS, so the helpers compare whole paths; a prefix test
 * would mix up listing and writing.
 */
const LIST = '/api/v1/druv/bank-accounts/my_accounts/';
const ACCOUNTS = '/api/v1/druv/bank-accounts/';
const BANKS = '/api/v1/references/banks/';

/**
 * The two rows cover different cases: the first has a bank name and a fractional balance, the
 * second has no bank name and a balance of zero.
 */
const STORED =
  '{"results": [{"id": 4, "bank": 2, "bank_name": "Development Bank", "account_number": "0012-3456", "account_type": "Savings", "account_balance": 1234.5},' +
  ' {"id": 5, "bank": null, "account_number": "77", "account_type": "Current", "account_balance": 0}]}';
const BANK_LIST = '{"results": [{"id": 1, "bank_name": "Land Bank"}, {"id": 2, "bank_name": "Development Bank"}]}';
const SAVED = '{"id": 6, "bank": 1, "account_number": "9", "account_type": "Savings", "account_balance": "1.0"}';

// The snack bar is hidden through a function outside the component tree, so one left open could
// still be showing in the next test. `act` lets React apply the change before the test ends.
afterEach(() => {
  act(() => hideSnackBar());
});

interface Replies {
  list?: LoopbackReply;
  banks?: LoopbackReply;
  save?: LoopbackReply;
  remove?: LoopbackReply;
}

/**
 * Each omitted reply falls back to a successful one, so a test names only what differs. The two
 * known paths are tested before the methods, and a GET to another path gets the 404. Calling serve
 * again replaces the earlier replies, which the Retry test relies on.
 */
function serve(replies: Replies = {}): void {
  api.server.respond((request: RecordedRequest) => {
    if (request.path === LIST) return replies.list ?? { status: 200, body: STORED };
    if (request.path === BANKS) return replies.banks ?? { status: 200, body: BANK_LIST };
    if (request.method === 'DELETE') return replies.remove ?? { status: 204 };
    if (request.method === 'POST' || request.method === 'PUT') return replies.save ?? { status: 201, body: SAVED };
    return { status: 404, body: '{"detail": "Not found."}' };
  });
}

/**
 * The cast widens the default so that a test can pass null, which leaves the provider without a
 * profile.
 */
async function open({ profile = '{"id": 7}' as string | null } = {}) {
  const profiles = new DruvProfileProvider();
  if (profile !== null) {
    // This single reply goes ahead of the ones set by serve. Awaiting loadProfile uses it up
    // before the screen mounts; otherwise the screen's own list request could take it.
    api.server.respondOnce({ status: 200, body: profile });
    await profiles.loadProfile();
  }
  return renderDruvScreen(() => <DruvBankAccountsScreen />, { profiles });
}

const writes = () => api.server.requests.filter((request) => request.method !== 'GET');
const listLoads = () => api.server.requests.filter((request) => request.path === LIST).length;
/**
 * The pattern fits the Add, Edit and Delete titles alike. It is a function because the dialog is
 * looked up anew at each use, and the lookup throws when none is open.
 */
const dialog = () => screen.getByRole('dialog', { name: /Bank Account$/ });

/**
 * The button is searched inside the card because the cards share its label. The menu item is
 * searched on the whole screen, since the menu is rendered in a portal outside the card.
 */
async function openMenuItem(accountNumber: string, item: 'Edit' | 'Delete'): Promise<void> {
  const card = await screen.findByRole('listitem', { name: `Account ${accountNumber}` });
  await userEvent.click(within(card).getByRole('button', { name: 'Account actions' }));
  await userEvent.click(screen.getByRole('menuitem', { name: item }));
}

/**
 * Waits for the field, because the bank choice appears only after the banks have loaded. The
 * options are looked up on the whole screen, not inside the dialog.
 */
async function choose(label: string, option: string): Promise<void> {
  await userEvent.click(await within(dialog()).findByRole('combobox', { name: label }));
  await userEvent.click(screen.getByRole('option', { name: option }));
}

describe('DruvBankAccountsScreen list', () => {
  it('shows each account with its balance in two decimals', async () => {
    serve();
    await open();
    const cards = await screen.findAllByRole('listitem');
    // Compares the heading and lines of each card in page order: 1234.5 becomes ₱1234.50, 0
    // becomes ₱0.00, and a row without a bank name reads "Unknown Bank".
    expect(cards.map((card) => Array.from(card.querySelectorAll('h2, p')).map((line) => line.textContent))).toEqual([
      ['Development Bank', 'Account: 0012-3456', 'Type: Savings', 'Balance: ₱1234.50'],
      ['Unknown Bank', 'Account: 77', 'Type: Current', 'Balance: ₱0.00'],
    ]);
  });

  it('shows the empty state for an empty list', async () => {
    serve({ list: { status: 200, body: '{"results": []}' } });
    await open();
    expect(await screen.findByText('No bank accounts found')).toBeVisible();
    expect(screen.getByText('Tap + to add a bank account')).toBeVisible();
  });

  it.each<[string, LoopbackReply | 'offline', RegExp]>([
    ['a server error', { status: 500, body: '{"detail": "Server Error"}' }, /^Failed to load bank accounts: Server Error$/],
    ['a refusal', { status: 403, body: '{"detail": "You do not have permission to perform this action."}' }, /^Failed to load bank accounts: You do not/],
    ['an unreadable account', { status: 200, body: '{"results": ["x"]}' }, /^Failed to load bank accounts: /],
    ['no connection', 'offline', /^Failed to load bank accounts: Network error: /],
  ])('%s shows the error with "Retry", never "No bank accounts found"', async (_case, reply, text) => {
    // The closed port stands for a lost connection. For the other cases the server answers, and
    // the last but one shows that a 200 reply with an entry that is not an object counts as a
    // failed load, too.
    if (reply === 'offline') ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    else serve({ list: reply });
    // No profile is loaded, because that request would already fail in the offline case, before
    // the screen is mounted.
    await open({ profile: null });
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByText('No bank accounts found')).toBeNull();
    // The address and the replies are restored before the click, so the same mounted screen
    // recovers through its own button.
    ApiConfig.setBaseUrlForTesting(api.server.baseUrl);
    serve();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findAllByRole('listitem')).toHaveLength(2);
  });
});

describe('DruvBankAccountsScreen delete', () => {
  it('asks with the account number; "Cancel" sends nothing', async () => {
    serve();
    await open();
    await openMenuItem('0012-3456', 'Delete');
    const ask = screen.getByRole('dialog', { name: 'Delete Bank Account' });
    expect(within(ask).getByText('Are you sure you want to delete this account (0012-3456)?')).toBeVisible();
    await userEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    expect(writes()).toEqual([]);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  // The last number is how many times the list is loaded: 2 is the first load plus the reload
  // after a deletion, 1 means that a refusal leaves the list alone. The refusal shows the screen's
  // default reason, so the 404 comes back as a plain "not deleted" and not as a thrown error.
  it.each<[string, LoopbackReply, string, number]>([
    ['a deletion', { status: 204 }, 'Bank account deleted', 2],
    ['a refused deletion', { status: 404, body: '{"detail": "Not found."}' }, 'Failed to delete: the server did not delete the account', 1],
  ])('%s', async (_case, reply, snack, loads) => {
    serve({ remove: reply });
    await open();
    await openMenuItem('77', 'Delete');
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Delete Bank Account' })).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(snack)).toBeVisible();
    // The row is picked by account number 77, but the path carries its id, 5.
    expect(writes().map((request) => `${request.method} ${request.path}`)).toEqual([`DELETE ${ACCOUNTS}5/`]);
    await waitFor(() => expect(listLoads()).toBe(loads));
  });
});

describe('BankAccountDialog', () => {
  it('adds an account with the body in order and the balance as trimmed text, then reloads', async () => {
    serve();
    await open();
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: 'Add bank account' }));
    expect(within(dialog()).getByRole('heading', { name: 'Add Bank Account' })).toBeVisible();
    await choose('Bank *', 'Land Bank');
    await userEvent.type(within(dialog()).getByLabelText('Account Number *'), '  ');
    await choose('Account Type *', 'Money Market Account');
    // The blanks around the number are typed on purpose: the body below holds "-250.75" as a
    // string, trimmed and with its minus sign kept.
    await userEvent.type(within(dialog()).getByLabelText('Account Balance *'), ' -250.75 ');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [post] = writes();
    // Comparing the raw text and not a parsed object also fixes the order of the keys. The 7 is
    // the profile id from open, and the 1 is the id of Land Bank.
    expect(`${post.method} ${post.path}`).toBe(`POST ${ACCOUNTS}`);
    // Blanks alone pass as an account number and go out empty.
    expect(post.bodyText).toBe('{"druv_profile":7,"bank":1,"account_number":"","account_type":"Money Market Account","account_balance":"-250.75"}');
    await waitFor(() => expect(listLoads()).toBe(2));
  });

  // The messages are expected in field order: bank, number, type, balance. With the number filled
  // as 12 and the balance as 1,500.00, the number has no message, which leaves two "Required" and
  // one "Invalid number".
  it.each<[string, string, string, string[]]>([
    ['nothing filled', '', '', ['Required', 'Required', 'Required', 'Required']],
    ['a grouped balance', '12', '1,500.00', ['Required', 'Required', 'Invalid number']],
    ['a currency sign', '12', '₱100', ['Required', 'Required', 'Invalid number']],
  ])('refuses %s with the messages under the fields and sends nothing', async (_case, number, balance, messages) => {
    serve();
    await open();
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: 'Add bank account' }));
    // Until the banks have loaded the dialog has no bank field to carry a message, so the test
    // waits for it before pressing Add.
    await within(dialog()).findByRole('combobox', { name: 'Bank *' });
    if (number !== '') await userEvent.type(within(dialog()).getByLabelText('Account Number *'), number);
    if (balance !== '') await userEvent.type(within(dialog()).getByLabelText('Account Balance *'), balance);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Add' }));
    expect(within(dialog()).getAllByText(/^(Required|Invalid number)$/).map((line) => line.textContent)).toEqual(messages);
    expect(writes()).toEqual([]);
  });

  // In both cases there is no bank field to mark, so the gap is reported in a snack bar. The other
  // three fields are filled, which leaves the bank as the only thing missing.
  it.each<[string, LoopbackReply]>([
    ['while the banks load', { status: 200, body: BANK_LIST, heldUntil: NEVER }],
    ['with no banks', { status: 200, body: '{"results": []}' }],
  ])('adding %s gives "Please fill all required fields"', async (_case, banks) => {
    serve({ banks });
    await open();
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: 'Add bank account' }));
    // The held reply never arrives, so the loading text is there at once; the empty list has to be
    // waited for.
    if (banks.heldUntil === undefined) expect(await within(dialog()).findByText('No banks available. Please add banks in admin panel.')).toBeVisible();
    else expect(within(dialog()).getByText('Loading banks...')).toBeVisible();
    await userEvent.type(within(dialog()).getByLabelText('Account Number *'), '1');
    await choose('Account Type *', 'Other');
    await userEvent.type(within(dialog()).getByLabelText('Account Balance *'), '1');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Please fill all required fields')).toBeVisible();
    expect(writes()).toEqual([]);
  });

  it('edits with the stored values; saving while the banks load sends the stored bank', async () => {
    // Holding back the banks means that the 2 in the body can only come from the stored account,
    // not from a choice in the list.
    serve({ banks: { status: 200, body: BANK_LIST, heldUntil: NEVER }, save: { status: 200, body: SAVED } });
    await open();
    await openMenuItem('0012-3456', 'Edit');
    expect(within(dialog()).getByRole('heading', { name: 'Edit Bank Account' })).toBeVisible();
    expect(within(dialog()).getByLabelText('Account Number *')).toHaveValue('0012-3456');
    expect(within(dialog()).getByLabelText('Account Balance *')).toHaveValue('1234.5');
    expect(within(dialog()).getByRole('combobox', { name: 'Account Type *' })).toHaveTextContent('Savings');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [put] = writes();
    expect(`${put.method} ${put.path}`).toBe(`PUT ${ACCOUNTS}4/`);
    expect(put.bodyText).toBe('{"druv_profile":7,"bank":2,"account_number":"0012-3456","account_type":"Savings","account_balance":"1234.5"}');
  });

  it('a whole balance shows with ".0"; a stored type outside the five is kept and sent back', async () => {
    serve({
      list: { status: 200, body: '{"results": [{"id": 8, "bank": 1, "account_number": "5", "account_type": "Payroll", "account_balance": 1500}]}' },
      save: { status: 200, body: SAVED },
    });
    await open();
    await openMenuItem('5', 'Edit');
    // The stored number 1500 is shown as the text 1500.0, and the same text goes out when nothing
    // is edited.
    expect(within(dialog()).getByLabelText('Account Balance *')).toHaveValue('1500.0');
    // Here the banks are allowed to load first, unlike in the test above, so saving goes through
    // the visible bank field.
    await within(dialog()).findByRole('combobox', { name: 'Bank *' });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].bodyText).toBe('{"druv_profile":7,"bank":1,"account_number":"5","account_type":"Payroll","account_balance":"1500.0"}');
  });

  it.each<[string, string | null, Replies, string]>([
    ['without a DRUV profile', null, {}, 'Error: DRUV profile not found'],
    ['a refused save', '{"id": 7}', { save: { status: 400, body: '{"account_balance": ["A valid number is required."]}' } }, 'Error: The bank account was not saved'],
  ])('%s keeps the dialog open with its fields and shows a red snack bar', async (_case, profile, replies, snack) => {
    serve(replies);
    await open({ profile });
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: 'Add bank account' }));
    await choose('Bank *', 'Land Bank');
    await userEvent.type(within(dialog()).getByLabelText('Account Number *'), '1');
    await choose('Account Type *', 'Other');
    await userEvent.type(within(dialog()).getByLabelText('Account Balance *'), '1');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Add' }));
    expect(await screen.findByText(snack)).toBeVisible();
    expect(within(dialog()).getByLabelText('Account Number *')).toHaveValue('1');
    expect(within(dialog()).getByRole('button', { name: 'Add' })).toBeEnabled();
    // Without a profile the save stops before any request; the refused save has sent exactly one.
    // In both cases the typed number is still there and Add can be pressed again.
    expect(writes()).toHaveLength(profile === null ? 0 : 1);
  });

  it('"Cancel" closes without a request or a reload', async () => {
    serve();
    await open();
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: 'Add bank account' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes()).toEqual([]);
    // The one load is the one from mounting the screen.
    expect(listLoads()).toBe(1);
  });
});
