/*
 * Renders QRCodeScreen with controllable holders and checks what a scanner would read from the
 * drawn symbol, not what was passed to the widget. The function open fills the profile and
 * background holders from mocked ApiService calls, then pushes the screen over a base page.
 * decodeDrawnSymbol paints the SVG path into a pixel buffer for jsQR, and drawnText turns the
 * decoded bytes into text. The last test keeps the holders that open returns and changes them
 * while the screen is showing.
 */
import { act, render, screen, within } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../config/AppTheme';
import { CadetProfileModel } from '../models/CadetProfileModel';
import { CadetProgramBackgroundModel } from '../models/CadetProgramBackgroundModel';
import { UserModel } from '../models/UserModel';
import { installFakePlatform } from '../platform/fakePlatform';
import { AuthProvider } from '../providers/AuthProvider';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { ProgramBackgroundProvider } from '../providers/ProgramBackgroundProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { ApiService } from '../services/ApiService';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { Navigator } from '../toolkit/Navigator';
import { NavigatorView } from '../toolkit/NavigatorView';
import { ProviderRegistry, RegistryScope } from '../toolkit/ProviderRegistry';
import { QRCodeScreen } from './QRCodeScreen';

/**
 * The comma in the type parameter keeps the TSX parser from taking it for an element. The reader
 * is passed detached from its class, so it is called without its class as "this".
 */
const record = <T,>(read: (json: JsonMap) => T, json: string): T => read(decodeJson(json) as JsonMap);
const account = (json: string) => record(UserModel.fromJson, json);
const profile = (json: string) => record(CadetProfileModel.fromJson, json);
const background = (json: string) => record(CadetProgramBackgroundModel.fromJson, json);

/**
 * The two accounts differ in having a middle name, which must appear as an empty string in the
 * code when it is missing.
 */
const JUAN = account('{"user_id": 1, "username": "cadet", "first_name": "Juan", "middle_name": "Reyes", "last_name": "Dela Cruz"}');
const CADET01 = account('{"user_id": 2, "username": "cadet01", "first_name": "First", "last_name": "Last"}');

/** The account holder as the screen sees it: a signed-in user that can change. */
class SignedInAccount extends ChangeNotifier {
  constructor(public user: UserModel | null) {
    super();
  }
  /**
   * The user is replaced before listeners are told, so a redraw they trigger reads the new
   * account.
   */
  signIn(user: UserModel | null): void {
    this.user = user;
    this.notifyListeners();
  }
}

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Undoes the spies on console and ApiService, so replies set in one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The casts widen the defaults so that null is accepted. A default applies only to undefined:
 * passing null for user or held really means no account or no profile.
 */
async function open({
  user = JUAN as UserModel | null,
  held = profile('{"id": 1, "date_of_birth": "2005-04-12"}') as CadetProfileModel | null,
  backgrounds = [] as CadetProgramBackgroundModel[],
} = {}) {
  const auth = new SignedInAccount(user);
  const profiles = new CadetProfileProvider();
  const programs = new ProgramBackgroundProvider();
  // Both spies must be in place before the loads below, which read through them.
  vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(held);
  vi.spyOn(ApiService, 'getProgramBackgrounds').mockResolvedValue(backgrounds);
  // The loads finish before anything is rendered, so the screen's first frame already has its data
  // and tests can query without waiting.
  await profiles.loadProfile();
  await programs.loadBackgrounds();
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .provide(AuthProvider, auth as unknown as AuthProvider)
    .provide(CadetProfileProvider, profiles)
    .provide(ProgramBackgroundProvider, programs);
  // The base page gives the navigator something beneath the pushed screen, so there is a page to
  // go back to.
  const navigator = new Navigator({}, () => <p>The page below</p>);
  render(
    <RegistryScope registry={registry}>
      <MuiThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorView navigator={navigator} />
      </MuiThemeProvider>
    </RegistryScope>,
  );
  // void makes the callback return nothing, so act stays synchronous and does not wait for the
  // promise of push.
  act(() => void navigator.push(<QRCodeScreen />));
  return { auth, profiles, programs };
}

/**
 * Pixels per module along each side, giving the decoder more than one pixel for each square.
 */
const SCALE = 4;

/** Paints the drawn symbol (the SVG's runs of dark modules) into pixels and reads it back with a QR decoder. */
function decodeDrawnSymbol() {
  const svg = screen.getByRole('img', { name: 'Identity QR code' });
  expect(svg.getAttribute('width')).toBe('250');
  expect(svg.getAttribute('height')).toBe('250');
  // The third number of the viewBox is its width in modules: "0 0 49 49" gives an extent of 49 and
  // a side of 196 pixels.
  const extent = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
  const side = extent * SCALE;
  // Four bytes per pixel (red, green, blue, alpha), all 255, so the picture starts as opaque
  // white.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const path = svg.querySelector('path')?.getAttribute('d') ?? '';
  // Each match is one horizontal run, one module high. For x 3, y 2 and width 5 the loops darken
  // columns 12 to 31 and rows 8 to 11. Path text in another form is skipped, so a change in how
  // the symbol is drawn shows up as a failed decode.
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let row = Number(y) * SCALE; row < (Number(y) + 1) * SCALE; row++) {
      for (let col = Number(x) * SCALE; col < (Number(x) + Number(w)) * SCALE; col++) {
        // Zeroes the three colour bytes and stops before the fourth, so the pixel turns black but
        // stays opaque.
        pixels.fill(0, (row * side + col) * 4, (row * side + col) * 4 + 3);
      }
    }
  }
  // jsQR returns null when it finds no code; throwing here names the cause instead of failing
  // later on a missing field.
  const code = jsQR(pixels, side, side);
  if (!code) throw new Error('the drawn symbol does not decode');
  return code;
}

/** The UTF-8 bytes of the drawn code, as text, with the symbol version. */
function drawnText(): { text: string; version: number } {
  // The raw bytes are decoded here in fatal mode, so malformed UTF-8 throws instead of turning
  // into replacement characters. This matters for "Peña", where "ñ" takes two bytes.
  const code = decodeDrawnSymbol();
  return { text: new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(code.binaryData)), version: code.version };
}

/**
 * Goes from the symbol up to its own card, since the information card below it has a heading and a
 * paragraph too.
 */
const card = () => screen.getByRole('img', { name: 'Identity QR code' }).closest('.MuiCard-root') as HTMLElement;
/**
 * Lines come in document order: the name's heading first, then program and course where they are
 * drawn.
 */
const cardLines = () => Array.from(card().querySelectorAll('h2, p')).map((line) => line.textContent);

describe('QRCodeScreen', () => {
  it('draws the identity text of the account and the profile’s date of birth, with the name and the latest program', async () => {
    // The second record wins on school year, 7 against 6, although its semester is lower. The
    // third has semester 9 but no school year, and must not be chosen for that.
    await open({
      backgrounds: [
        background('{"id": 1, "school_year": 6, "semester": 2, "rotc_program_name": "Army ROTC", "cadet_course_name": "MS 2"}'),
        background('{"id": 2, "school_year": 7, "semester": 1, "rotc_program_name": "Navy ROTC", "cadet_course_name": "MS 3"}'),
        background('{"id": 3, "semester": 9, "rotc_program_name": "Air Force ROTC", "cadet_course_name": "MS 4"}'),
      ],
    });
    expect(screen.getByRole('heading', { level: 1, name: 'My QR Code' })).toBeVisible();
    const { text, version } = drawnText();
    // Compared as text and not as parsed JSON, so the order of the keys and the absence of spaces
    // are checked as well.
    expect(text).toBe('{"username":"cadet","first_name":"Juan","middle_name":"Reyes","last_name":"Dela Cruz","date_of_birth":"2005-04-12"}');
    // 115 bytes: version 6 holds 134 at level L, version 5 only 106.
    expect(version).toBeLessThanOrEqual(6);
    expect(cardLines()).toEqual(['Juan Reyes Dela Cruz', 'Navy ROTC', 'MS 3']);
    expect(screen.getByRole('heading', { name: 'QR Code Information' })).toBeVisible();
    expect(
      screen.getByText('This QR code contains your cadet information and can be used for identification and verification purposes.'),
    ).toBeVisible();
  });

  // Each row gives the account, the profile as JSON, the exact text of the code and the name under
  // it. Missing names become empty strings, while a missing date of birth becomes null.
  it.each<[string, UserModel | null, string, string, string]>([
    [
      'no middle name',
      CADET01,
      '{"id": 1, "date_of_birth": "2003-04-09"}',
      '{"username":"cadet01","first_name":"First","middle_name":"","last_name":"Last","date_of_birth":"2003-04-09"}',
      'First Last',
    ],
    [
      'no date of birth',
      CADET01,
      '{"id": 1}',
      '{"username":"cadet01","first_name":"First","middle_name":"","last_name":"Last","date_of_birth":null}',
      'First Last',
    ],
    [
      'a quotation mark and a letter outside ASCII in the last name',
      account('{"user_id": 3, "username": "ana", "first_name": "Ana", "last_name": "Peña \\"Jr\\""}'),
      '{"id": 1, "date_of_birth": "2001-07-04"}',
      '{"username":"ana","first_name":"Ana","middle_name":"","last_name":"Peña \\"Jr\\"","date_of_birth":"2001-07-04"}',
      'Ana Peña "Jr"',
    ],
    [
      'no names at all',
      account('{"user_id": 4, "username": "nameless"}'),
      '{"id": 1, "date_of_birth": "2001-07-04"}',
      '{"username":"nameless","first_name":"","middle_name":"","last_name":"","date_of_birth":"2001-07-04"}',
      '',
    ],
    ['no account signed in', null, '{"id": 1}', '{"username":"","first_name":"","middle_name":"","last_name":"","date_of_birth":null}', ''],
  ])('%s', async (_case, user, held, expected, name) => {
    await open({ user, held: profile(held) });
    expect(drawnText().text).toBe(expected);
    // A list of one also proves that no program or course line is drawn. With no names the heading
    // remains, with empty text.
    expect(cardLines()).toEqual([name]);
  });

  // Program and course are independent: either can be missing and only its own line goes. In the
  // last row the school years are equal, so semester 2 beats semester 1.
  it.each<[string, string[], string[]]>([
    ['no program background', [], []],
    ['a program without a course', ['{"id": 1, "school_year": 3, "rotc_program_name": "Army ROTC"}'], ['Army ROTC']],
    ['a course without a program', ['{"id": 1, "school_year": 3, "cadet_course_name": "MS 1"}'], ['MS 1']],
    [
      'the later semester of one school year',
      ['{"id": 1, "school_year": 5, "semester": 1, "cadet_course_name": "MS 1"}', '{"id": 2, "school_year": 5, "semester": 2, "cadet_course_name": "MS 2"}'],
      ['MS 2'],
    ],
  ])('%s', async (_case, rows, lines) => {
    await open({ backgrounds: rows.map(background) });
    expect(cardLines()).toEqual(['Juan Reyes Dela Cruz', ...lines]);
  });

  it('without a profile asks for one, with no button and no code', async () => {
    // A null profile with loading finished is the case that asks for a profile, even though an
    // account is signed in.
    await open({ held: null });
    expect(screen.getByText('Profile Required')).toBeVisible();
    expect(screen.getByText('Please complete your cadet profile first.')).toBeVisible();
    expect(screen.queryByRole('img', { name: 'Identity QR code' })).toBeNull();
    // Only the back arrow of the app bar.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Back']);
  });

  it('follows the holders: a profile load hides the code, and a change of account or backgrounds redraws it', async () => {
    const { auth, profiles, programs } = await open();
    // The promise's function runs at once, so answer is set as soon as the mock is prepared; the
    // exclamation mark tells the compiler so.
    let answer!: (held: CadetProfileModel | null) => void;
    vi.mocked(ApiService.getMyProfile).mockReturnValue(new Promise((done) => (answer = done)));
    let load!: Promise<void>;
    // Starts the load without awaiting it, because it cannot end until answer is called. The
    // promise is kept to be awaited below.
    act(() => void (load = profiles.loadProfile()));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(screen.queryByRole('img', { name: 'Identity QR code' })).toBeNull();
    // The reply and the end of the load both happen inside act, so the redraw is complete before
    // the symbol is decoded.
    await act(async () => {
      answer(profile('{"id": 1, "date_of_birth": "2006-09-30"}'));
      await load;
    });
    expect(JSON.parse(drawnText().text)).toMatchObject({ username: 'cadet', date_of_birth: '2006-09-30' });

    // Only the account changes: the date of birth stays 2006-09-30 because the profile holder is
    // not loaded again.
    act(() => auth.signIn(CADET01));
    expect(drawnText().text).toBe('{"username":"cadet01","first_name":"First","middle_name":"","last_name":"Last","date_of_birth":"2006-09-30"}');

    // Replaces the empty list that open had set up, so the next load brings a record and its
    // program line appears.
    vi.mocked(ApiService.getProgramBackgrounds).mockResolvedValue([background('{"id": 9, "school_year": 2, "rotc_program_name": "Army ROTC"}')]);
    await act(() => programs.loadBackgrounds());
    expect(within(card()).getByText('Army ROTC')).toBeVisible();
  });
});
