/*
 * Renders the QR code screen over a loopback server and checks what a scanner would read, not what
 * was passed to the drawing widget. Each case first loads a profile from a canned reply, then
 * renders the screen with a chosen account. The drawn SVG path is painted into a pixel buffer and
 * decoded, and that text is compared with the rows and the indented JSON shown below the code.
 * Later cases swap the server's reply or the account while the screen stays open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import type { UserModel } from '../../models/UserModel';
import { DruvProfileProvider } from '../../providers/DruvProfileProvider';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { deferred } from '../../test/deferred';
import { DruvQrCodeScreen } from './DruvQrCodeScreen';
import { account, renderDruvScreen } from './renderDruvScreen';

const api = setUpLoopbackApi({ token: 'tok-druv' });
const MY_PROFILE = '/api/v1/druv/profiles/my_profile/';

const ROBERTO = account('{"id": 9, "username": "druv", "first_name": "Roberto", "middle_name": "Cruz", "last_name": "Navarro"}');
const LIZA = account('{"id": 10, "username": "druv2", "first_name": "Liza", "last_name": "Ramos"}');

/**
 * The profile is loaded before rendering because the screen starts no load itself; without the
 * await the first assertions would not find a code.
 */
async function open(user: UserModel | null, profileJson: string) {
  api.server.respondByPath({ [MY_PROFILE]: { status: 200, body: profileJson } });
  const profiles = new DruvProfileProvider();
  await profiles.loadProfile();
  return renderDruvScreen(() => <DruvQrCodeScreen />, { user, profiles });
}

/**
 * Pixels per module side. A viewBox 33 modules wide gives a 132 pixel side and a buffer of 132 *
 * 132 * 4 = 69696 bytes.
 */
const SCALE = 4;

/** Paints the drawn symbol's runs of modules into pixels and reads them back with a QR decoder. */
function drawnText(): string {
  const svg = screen.getByRole('img', { name: 'Identity QR code' });
  expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['250', '250']);
  expect(svg.querySelector('path')?.getAttribute('fill')).toBe('#1A5319');
  const side = Number(svg.getAttribute('viewBox')?.split(' ')[2]) * SCALE;
  // All bytes at 255 make an opaque white picture, so only the dark modules need painting.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // Each match is a run one module high: "M4 4h7v1h-7z" starts at x 4, y 4 and is 7 wide, which
  // paints rows 16 to 19 and columns 16 to 43. A path written in another form would match nothing
  // and leave the picture white.
  for (const [, x, y, w] of (svg.querySelector('path')?.getAttribute('d') ?? '').matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let row = Number(y) * SCALE; row < (Number(y) + 1) * SCALE; row++) {
      for (let col = Number(x) * SCALE; col < (Number(x) + Number(w)) * SCALE; col++) {
        // The end index is exclusive, so red, green and blue become 0 and the alpha byte stays
        // 255.
        pixels.fill(0, (row * side + col) * 4, (row * side + col) * 4 + 3);
      }
    }
  }
  const code = jsQR(pixels, side, side);
  if (!code) throw new Error('the drawn symbol does not decode');
  // The raw bytes are decoded strictly, so malformed UTF-8 throws instead of turning into
  // replacement characters.
  return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(code.binaryData));
}

const contents = () => screen.getByRole('region', { name: 'QR Code Contains (JSON)' });
const rowValues = () =>
  Array.from(contents().querySelectorAll('[data-row]')).map((row) => [row.getAttribute('data-row'), row.lastElementChild?.textContent]);

describe('DruvQrCodeScreen', () => {
  // Columns: case name, account, profile reply, exact QR text, the five row values, and the name
  // under the code. A missing value is "" in the QR text but "N/A" in its row. Comparing the whole
  // text also fixes the member order and shows that rank and AFPSN stay out of the code.
  it.each<[string, UserModel | null, string, string, string[], string]>([
    [
      'a member with a middle name and a date of birth',
      ROBERTO,
      '{"id": 1, "date_of_birth": "1990-05-17", "druv_rank_name": "Corporal", "afpsn": "O-123456"}',
      '{"username":"druv","first_name":"Roberto","middle_name":"Cruz","last_name":"Navarro","date_of_birth":"1990-05-17"}',
      ['druv', 'Roberto', 'Cruz', 'Navarro', '1990-05-17'],
      'Roberto Cruz Navarro',
    ],
    [
      'no middle name and no date of birth',
      LIZA,
      '{"id": 2, "date_of_birth": null}',
      '{"username":"druv2","first_name":"Liza","middle_name":"","last_name":"Ramos","date_of_birth":""}',
      ['druv2', 'Liza', 'N/A', 'Ramos', 'N/A'],
      'Liza Ramos',
    ],
    [
      'no signed-in user',
      null,
      '{"id": 3, "date_of_birth": "1985-12-01"}',
      '{"username":"","first_name":"","middle_name":"","last_name":"","date_of_birth":"1985-12-01"}',
      ['N/A', 'N/A', 'N/A', 'N/A', '1985-12-01'],
      'DRUV User',
    ],
  ])('%s', async (_case, user, profileJson, qrText, shown, name) => {
    await open(user, profileJson);
    expect(screen.getByRole('heading', { level: 1, name: 'My QR Code' })).toBeVisible();
    expect(drawnText()).toBe(qrText);
    expect(rowValues()).toEqual(
      ['Username', 'First Name', 'Middle Name', 'Last Name', 'Date of Birth'].map((label, index) => [label, shown[index]]),
    );
    // The indented copy holds the same five members in the same order.
    const indented = within(contents()).getByTestId('qr-json').textContent ?? '';
    expect(indented).toBe(JSON.stringify(JSON.parse(qrText), null, 2));
    expect(indented).toContain('\n  "username": ');
    expect(screen.getByText(name)).toBeVisible();
  });

  // A null expectation means the element must be absent; '' means it is present with no text.
  it.each<[string, string, string | null, string | null]>([
    ['rank and AFPSN', '{"id": 1, "druv_rank_name": "Corporal", "afpsn": "O-1"}', 'Corporal', 'AFPSN: O-1'],
    ['empty texts still take their lines', '{"id": 1, "druv_rank_name": "", "afpsn": ""}', '', 'AFPSN: '],
    ['neither', '{"id": 1}', null, null],
  ])('under the code: %s', async (_case, profileJson, rank, afpsn) => {
    await open(ROBERTO, profileJson);
    expect(screen.queryByTestId('druv-rank')?.textContent ?? null).toBe(rank);
    expect(screen.queryByTestId('afpsn')?.textContent ?? null).toBe(afpsn);
  });

  it('lists the three steps of how to use it', async () => {
    await open(ROBERTO, '{"id": 1}');
    // The pattern picks the sentences and passes over the number badges and the heading.
    expect(within(screen.getByRole('region', { name: 'How to Use' })).getAllByText(/^(Show|The officer|Your attendance)/).map((line) => line.textContent)).toEqual([
      'Show this QR code to the attendance officer',
      'The officer will scan it using the QUORVEL app',
      'Your attendance will be automatically recorded',
    ]);
  });

  it('a refresh shows the new date; a refresh whose load fails turns into "Profile Required"', async () => {
    await open(ROBERTO, '{"id": 1, "date_of_birth": "1990-05-17"}');
    // Holding the reply back keeps the loading state on screen until it has been asserted.
    const seenLoading = deferred<void>();
    api.server.respondByPath({ [MY_PROFILE]: { status: 200, body: '{"id": 1, "date_of_birth": "1991-06-18"}', heldUntil: seenLoading.promise } });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh QR Code' }));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    seenLoading.resolve();
    // While the indicator still shows, drawnText throws because there is no image, and waitFor
    // tries again.
    await waitFor(() => expect(drawnText()).toContain('"date_of_birth":"1991-06-18"'));

    api.server.respondByPath({ [MY_PROFILE]: { status: 500, body: '{"detail":"Server Error"}' } });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh QR Code' }));
    expect(await screen.findByText('Profile Required')).toBeVisible();
    expect(screen.getByText('Please create your DRUV profile first to generate a QR code.')).toBeVisible();
    expect(screen.queryByRole('img', { name: 'Identity QR code' })).toBeNull();
  });

  it('redraws when the signed-in account changes', async () => {
    const { auth } = await open(ROBERTO, '{"id": 1, "date_of_birth": "1990-05-17"}');
    // Only the account changes, so the new text joins Liza's names to the date from the profile
    // already loaded.
    act(() => auth.signIn(LIZA));
    expect(drawnText()).toBe('{"username":"druv2","first_name":"Liza","middle_name":"","last_name":"Ramos","date_of_birth":"1990-05-17"}');
  });
});
