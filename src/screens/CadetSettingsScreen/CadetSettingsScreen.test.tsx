/*
 * Drives the cadet settings screen through its inputs and buttons and checks the fields, the pin,
 * the camera moves, the messages and the calls sent out. Each test calls open, which puts the
 * screen on a real page stack with real providers, while ApiService methods are spied on and the
 * map is replaced by a recorder. That recorder's latest props, mounts and camera moves sit in the
 * shared map object, which is reset before each test along with the fake platform. Stored
 * preferences must be set before open, and replies to later requests before the click that sends
 * them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { CadetSettingsProvider } from '../../providers/CadetSettingsProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService, type GeocodeResult } from '../../services/ApiService';
import { deferred } from '../../test/deferred';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { ResultMap } from '../../toolkit/JsonValue';
import { hideSnackBar, SnackBarColor } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { renderPageStack } from '../renderPageStack';
import type { HomeLocationMapProps, MapPoint } from './HomeLocationMap';
import { CadetSettingsScreen } from './CadetSettingsScreen';

// The Leaflet view is tested on its own; here the screen sees a map that records what it is given.
const map = vi.hoisted(() => ({
  props: null as HomeLocationMapProps | null,
  mounts: [] as { center: MapPoint; zoom: number }[],
  moves: [] as [MapPoint, number][],
}));
// Vitest moves this call above the imports, so the factory cannot rely on them: it loads React
// itself, and the recorder object comes from vi.hoisted for the same reason.
vi.mock('./HomeLocationMap', async () => {
  const { useEffect } = await import('react');
  return {
    HomeLocationMap(props: HomeLocationMapProps) {
      // Replaced on every render, so a test reads the pin the screen passes now and calls the
      // current onTap; a copy kept from earlier could be stale.
      map.props = props;
      const { onCamera } = props;
      // Mounting hands the screen a camera whose moveTo merely records, and unmounting hands it
      // null. A second entry in mounts would therefore mean the map had been built anew.
      useEffect(() => {
        map.mounts.push({ center: props.initialCenter, zoom: props.initialZoom });
        onCamera({ moveTo: (point, zoom) => map.moves.push([point, zoom]) });
        return () => onCamera(null);
        // Mount and unmount only, as a map view reads its initial camera once.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [onCamera]);
      return <div data-testid="map" data-theme={props.theme.id} data-url={props.theme.urlTemplate} />;
    },
  };
});

/**
 * Replies pass through the app's own JSON decoder rather than being written as objects, so the
 * screen receives values of the types a real answer would have.
 */
const reply = (json: string) => decodeJson(json) as ResultMap;
const SAVED = '{"has_profile": true, "latitude": "8.477200", "longitude": "124.645900"}';

let fake: FakePlatform;

// The fields are replaced but the map object itself stays, because the mocked component holds on
// to that one object.
beforeEach(() => {
  fake = installFakePlatform();
  map.props = null;
  map.mounts = [];
  map.moves = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The message bar is hidden through a module-level function, not through the rendered screen;
// doing so here keeps one test's message from being found by the next test.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => hideSnackBar());
});

/**
 * Given a text, it answers at once and returns when the map is on screen, so a test can act
 * straight away. Given a promise, it returns while the screen is still loading, and the test
 * decides when the answer arrives.
 */
async function open(settingsReply: string | Promise<ResultMap> = SAVED) {
  vi.spyOn(ApiService, 'getCadetSettings').mockImplementation(() =>
    typeof settingsReply === 'string' ? Promise.resolve(reply(settingsReply)) : settingsReply,
  );
  // Created outside the registry's factory so that the very instance the screen uses can be
  // returned and inspected.
  const settings = new CadetSettingsProvider();
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(CadetSettingsProvider, () => settings);
  // The page beneath gives navigator.pop something to reveal, and its text shows that the settings
  // screen has gone.
  const navigator = new Navigator({}, () => <p>Dashboard</p>);
  renderPageStack(registry, navigator);
  act(() => void navigator.push(<CadetSettingsScreen />));
  // The map is built once the loaded location is in the fields.
  if (typeof settingsReply === 'string') await screen.findByTestId('map');
  return { settings, navigator };
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
/**
 * Matches on the button's own text, so it still finds "Find" while a progress indicator sits
 * inside. A button whose label has turned to "Saving…" must be looked up by that label.
 */
const button = (name: string) => screen.getByText(name, { selector: 'button' }) as HTMLButtonElement;
/**
 * Sets the whole value with a single change event and replaces what was there; it does not type
 * key by key or append.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const fields = () => [field('Latitude').value, field('Longitude').value];

/**
 * Waits for the message, so it can follow a click directly. It returns the element's raw
 * textContent, which keeps line breaks; the two-line password refusal depends on that.
 */
async function snackText(): Promise<string> {
  const snack = await screen.findByText((_content, element) => element?.classList.contains('MuiSnackbarContent-message') === true);
  const bar = snack.closest('.MuiSnackbarContent-root') as HTMLElement;
  // The default colour, never one of the presets.
  for (const preset of Object.values(SnackBarColor)) expect(bar).not.toHaveStyle({ backgroundColor: preset });
  return snack.textContent ?? '';
}

/**
 * Looks once and does not wait, so whatever could raise a message must have settled before this is
 * called. It searches the whole document, as the bar may be drawn outside the screen's own
 * elements.
 */
function noSnack(): void {
  expect(document.querySelector('.MuiSnackbarContent-message')).toBeNull();
}

/** Lets the frame pass after which the camera follows a pin. */
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe('CadetSettingsScreen opening', () => {
  // The answer is held back to make the loading state observable. After it arrives the fields show
  // the stored texts unchanged, while the pin holds them as numbers, and the camera move is
  // expected only once a frame has passed.
  it('shows a progress indicator while loading, then the stored location in the fields, pinned, the camera on it', async () => {
    const answer = deferred<ResultMap>();
    await open(answer.promise);
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(screen.queryByText('Home Location')).toBeNull();
    await act(async () => answer.resolve(reply(SAVED)));
    expect(fields()).toEqual(['8.477200', '124.645900']);
    expect(map.props?.pin).toEqual({ latitude: 8.4772, longitude: 124.6459 });
    await nextFrame();
    expect(map.moves).toEqual([[{ latitude: 8.4772, longitude: 124.6459 }, 15]]);
    expect(screen.queryByText('Complete your cadet profile before setting a home location.')).toBeNull();
    expect(button('Save Location')).toBeEnabled();
  });

  // A single entry in mounts proves the map was not first built at the default place and then
  // rebuilt. In the last case the longitude "1" is a valid number, yet the unreadable latitude
  // makes the pair fall back to Manila.
  it.each<[string, string, MapPoint, number]>([
    ['no stored location: Manila at 5.5', '{"has_profile": true, "latitude": null, "longitude": null}', { latitude: 14.5995, longitude: 120.9842 }, 5.5],
    ['a stored location: the pin at 15', SAVED, { latitude: 8.4772, longitude: 124.6459 }, 15],
    ['a stored location that is no number: Manila at 5.5', '{"has_profile": true, "latitude": "north", "longitude": "1"}', { latitude: 14.5995, longitude: 120.9842 }, 5.5],
  ])('the map is built once, at %s', async (_case, json, center, zoom) => {
    await open(json);
    expect(map.mounts).toEqual([{ center, zoom }]);
  });

  // Valid coordinates are typed so that the missing profile is the one thing left that can keep
  // the button disabled.
  it('without a profile: the notice, empty fields, and "Save Location" disabled even with coordinates typed', async () => {
    await open('{"has_profile": false, "latitude": "", "longitude": ""}');
    expect(screen.getByText('Complete your cadet profile before setting a home location.')).toBeVisible();
    expect(fields()).toEqual(['', '']);
    expect(map.props?.pin).toBeNull();
    type('Latitude', '8.5');
    type('Longitude', '124.6');
    expect(button('Save Location')).toBeDisabled();
  });

  // The flag must be the boolean true: a non-empty text would pass a plain truthiness check and
  // wrongly enable saving.
  it('"has_profile" as the text "true" counts as no profile', async () => {
    await open('{"has_profile": "true", "latitude": "8.5", "longitude": "124.6"}');
    expect(screen.getByText('Complete your cadet profile before setting a home location.')).toBeVisible();
    expect(button('Save Location')).toBeDisabled();
  });
});

describe('CadetSettingsScreen pin and fields', () => {
  // The fields are rounded but the pin is not: a tap at latitude 8.4772349 writes 8.477235 while
  // the pin keeps 8.4772349.
  it.each<[string, MapPoint, string[]]>([
    ['whole numbers', { latitude: 14.5, longitude: 121 }, ['14.500000', '121.000000']],
    ['rounded to six places', { latitude: 8.4772349, longitude: 124.64590049 }, ['8.477235', '124.645900']],
    ['negative', { latitude: -33.8688197, longitude: -70.1 }, ['-33.868820', '-70.100000']],
  ])('a tap writes six decimals: %s', async (_case, point, expected) => {
    await open();
    await nextFrame();
    // Opening with a stored location already moves the camera, so the test compares with the count
    // so far instead of expecting none.
    const moves = map.moves.length;
    act(() => map.props?.onTap(point));
    expect(fields()).toEqual(expected);
    expect(map.props?.pin).toEqual(point);
    await nextFrame();
    // A tap does not move the camera.
    expect(map.moves).toHaveLength(moves);
  });

  // Surrounding blanks, signs and exponents are accepted, so "1e1" is 10 and "+.5" is 0.5. One
  // unusable value removes the pin altogether, and NaN and Infinity count as unusable although
  // JavaScript can read both as numbers.
  it.each<[string, string, string, MapPoint | null]>([
    ['two decimals', '10.25', '-120.5', { latitude: 10.25, longitude: -120.5 }],
    ['blanks around them', ' 10 ', '\t120.5 ', { latitude: 10, longitude: 120.5 }],
    ['an exponent', '1e1', '+.5', { latitude: 10, longitude: 0.5 }],
    ['a latitude that is no number', '10,5', '120', null],
    ['an empty longitude', '10', '', null],
    ['NaN', 'NaN', '120', null],
    ['Infinity', '10', 'Infinity', null],
  ])('typing %s: the pin follows, the camera does not', async (_case, latitude, longitude, pin) => {
    await open();
    await nextFrame();
    const moves = map.moves.length;
    type('Latitude', latitude);
    type('Longitude', longitude);
    expect(map.props?.pin).toEqual(pin);
    await nextFrame();
    expect(map.moves).toHaveLength(moves);
  });
});

describe('CadetSettingsScreen place search', () => {
  // The search text is trimmed before it is sent. The result is not reformatted to six decimals as
  // a tap is: "124.65120" stays in the field, while the pin holds 124.6512.
  it('a found place: the server’s texts unchanged in the fields, pinned, the camera there at 15', async () => {
    await open();
    const search = vi.spyOn(ApiService, 'geocodeQuery').mockResolvedValue({ lat: '8.4635', lon: '124.65120' });
    type('Search address / place', '  Macasandig ');
    fireEvent.click(button('Find'));
    await waitFor(() => expect(fields()).toEqual(['8.4635', '124.65120']));
    expect(search).toHaveBeenCalledWith('Macasandig');
    expect(map.props?.pin).toEqual({ latitude: 8.4635, longitude: 124.6512 });
    await nextFrame();
    // The last move is the one to check, because the opening has already recorded one of its own.
    expect(map.moves.at(-1)).toEqual([{ latitude: 8.4635, longitude: 124.6512 }, 15]);
    noSnack();
  });

  // Null is the answer for a place that was not found. It must leave the earlier coordinates in
  // place as well as free the button.
  it('while it runs "Find" is disabled and shows a progress indicator; nothing found says so', async () => {
    await open();
    const answer = deferred<GeocodeResult | null>();
    vi.spyOn(ApiService, 'geocodeQuery').mockReturnValue(answer.promise);
    type('Search address / place', 'nowhere');
    fireEvent.click(button('Find'));
    expect(button('Find')).toBeDisabled();
    expect(within(button('Find')).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answer.resolve(null));
    expect(await snackText()).toBe('No location found.');
    expect(button('Find')).toBeEnabled();
    expect(fields()).toEqual(['8.477200', '124.645900']);
  });

  // A rejected request ends the same way as an empty result: the same message, and a button that
  // can be used again.
  it('a failing search says no location was found and frees the button', async () => {
    await open();
    vi.spyOn(ApiService, 'geocodeQuery').mockRejectedValue(new Error('boom'));
    type('Search address / place', 'Cebu');
    fireEvent.click(button('Find'));
    expect(await snackText()).toBe('No location found.');
    expect(button('Find')).toBeEnabled();
  });

  // The enabled button shows that the click was ignored before the search state began, not that a
  // search ran and ended quickly.
  it.each(['', '   '])('an empty or blank search text (%j) sends nothing and shows nothing', async (text) => {
    await open();
    const search = vi.spyOn(ApiService, 'geocodeQuery');
    type('Search address / place', text);
    fireEvent.click(button('Find'));
    expect(search).not.toHaveBeenCalled();
    expect(button('Find')).toBeEnabled();
    noSnack();
  });
});

describe('CadetSettingsScreen Save Location', () => {
  // The stored location has filled both fields, so each case overwrites them; a value of blanks
  // alone counts as missing.
  it.each<[string, string, string]>([
    ['an empty latitude', '', '124.6'],
    ['a blank longitude', '8.4', '   '],
  ])('%s: the message and nothing sent', async (_case, latitude, longitude) => {
    await open();
    const send = vi.spyOn(ApiService, 'updateCadetLocation');
    type('Latitude', latitude);
    type('Longitude', longitude);
    fireEvent.click(button('Save Location'));
    expect(await snackText()).toBe('Latitude and longitude are required.');
    expect(send).not.toHaveBeenCalled();
  });

  // The screen does not judge whether a coordinate is a number when saving: "north" is sent and
  // the server decides. Only the surrounding blanks are removed, and only from what is sent, since
  // the fields keep " north " even after success.
  it('sends the trimmed texts, even one that is no number, shows "Saving…" meanwhile, then the success', async () => {
    const { settings } = await open();
    const answer = deferred<ResultMap>();
    const send = vi.spyOn(ApiService, 'updateCadetLocation').mockReturnValue(answer.promise);
    type('Latitude', ' north ');
    type('Longitude', '124.6 ');
    fireEvent.click(button('Save Location'));
    expect(send).toHaveBeenCalledWith('north', '124.6');
    expect(button('Saving…')).toBeDisabled();
    await act(async () => answer.resolve(reply('{"success": true, "latitude": "1.000000", "longitude": "124.600000"}')));
    expect(await snackText()).toBe('Home location coordinates updated successfully.');
    expect(button('Save Location')).toBeEnabled();
    // The holder takes the server's values; the fields stay as typed.
    expect(settings.latitude).toBe('1.000000');
    expect(fields()).toEqual([' north ', '124.6 ']);
  });

  // The server's own explanation comes first; the fixed text appears when the refusal carries
  // none.
  it.each<[string, string, string]>([
    ['the server’s text', '{"success": false, "error": "Enter a latitude between -90 and 90.", "statusCode": 400}', 'Enter a latitude between -90 and 90.'],
    ['the holder’s fixed text', '{"success": false}', 'Failed to update location'],
  ])('a refusal shows %s', async (_case, json, text) => {
    await open();
    vi.spyOn(ApiService, 'updateCadetLocation').mockResolvedValue(reply(json));
    fireEvent.click(button('Save Location'));
    expect(await snackText()).toBe(text);
  });
});

describe('CadetSettingsScreen left while a request runs', () => {
  // Each reply would show a message if the screen were still there.
  it.each<[string, (answer: Promise<unknown>) => void, unknown, () => void]>([
    ['a search', (answer) => vi.spyOn(ApiService, 'geocodeQuery').mockReturnValue(answer as Promise<GeocodeResult | null>), null, () => {
      type('Search address / place', 'Cebu');
      fireEvent.click(button('Find'));
    }],
    ['a save', (answer) => vi.spyOn(ApiService, 'updateCadetLocation').mockReturnValue(answer as Promise<ResultMap>), { success: true }, () =>
      fireEvent.click(button('Save Location'))],
    ['a password change', (answer) => vi.spyOn(ApiService, 'changeCadetPassword').mockReturnValue(answer as Promise<ResultMap>), { success: true }, () => {
      type('Old password', 'a');
      type('New password', 'b');
      type('Confirm new password', 'b');
      fireEvent.click(button('Change Password'));
    }],
  ])('%s ends without a message', async (_case, mock, value, start) => {
    // The screen is opened first and the spy installed afterwards by the case's mock function, so
    // it exists within this test and before start sends the request.
    const { navigator } = await open();
    const answer = deferred<unknown>();
    mock(answer.promise);
    start();
    // The order is the point of the test: leave, wait until the page beneath shows, and only then
    // let the request answer. Inside act the late reply is handled fully before noSnack looks.
    act(() => navigator.pop());
    await screen.findByText('Dashboard');
    await act(async () => answer.resolve(value));
    noSnack();
  });
});

describe('CadetSettingsScreen map themes', () => {
  // Pairs each menu entry's text with its checked state, so one comparison covers the order, the
  // labels and which theme is marked.
  const radios = () =>
    screen.getAllByRole('menuitemradio').map((item) => [item.textContent, item.getAttribute('aria-checked')]);

  it.each<[string, string | undefined, string]>([
    ['nothing stored', undefined, 'satellite'],
    ['"dark" stored', 'dark', 'dark'],
    ['"light" stored', 'light', 'light'],
    ['an unknown id', 'terrain', 'satellite'],
  ])('%s opens with %s', async (_case, stored, expected) => {
    // The preference has to be in place before the screen opens, because the stored theme is what
    // the opening is meant to pick up.
    if (stored !== undefined) fake.preferences.values.set('settings_home_map_tile_theme', stored);
    await open();
    // Waits for the attribute, since the stored theme may be applied after the map has first
    // appeared.
    await waitFor(() => expect(screen.getByTestId('map')).toHaveAttribute('data-theme', expected));
  });

  it('the layers button lists the three themes with the current one marked; a choice is kept', async () => {
    await open();
    // Spied on after opening, so the count at the end covers the choices made in the menu and
    // nothing written earlier.
    const set = vi.spyOn(fake.preferences, 'set');
    expect(screen.getByTestId('map')).toHaveAttribute(
      'data-url',
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    );
    fireEvent.click(screen.getByLabelText('Map theme', { selector: 'button' }));
    expect(radios()).toEqual([
      ['Satellite', 'true'],
      ['Light', 'false'],
      ['Dark', 'false'],
    ]);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Dark' }));
    expect(screen.getByTestId('map')).toHaveAttribute('data-url', 'https://basemaps.cartocdn.com/dark_all/{z}/{x}/{y}.png');
    expect(set).toHaveBeenCalledWith('settings_home_map_tile_theme', 'dark');
    // The menu is opened again to see that the mark has moved to the new theme, and to choose that
    // same theme a second time.
    fireEvent.click(screen.getByLabelText('Map theme', { selector: 'button' }));
    expect(radios()).toEqual([
      ['Satellite', 'false'],
      ['Light', 'false'],
      ['Dark', 'true'],
    ]);
    // The current theme again: nothing is written.
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Dark' }));
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('shows the hint on the map', async () => {
    await open();
    expect(screen.getByText('Tap the map to pin your home location')).toBeVisible();
  });
});

describe('CadetSettingsScreen Change Password', () => {
  // Fills the inputs in the order old, new, repetition, the same order in which
  // changeCadetPassword receives them.
  function fill(oldPassword: string, newPassword: string, again: string) {
    type('Old password', oldPassword);
    type('New password', newPassword);
    type('Confirm new password', again);
  }

  it('the three fields are obscured', async () => {
    await open();
    for (const label of ['Old password', 'New password', 'Confirm new password']) expect(field(label)).toHaveAttribute('type', 'password');
  });

  // Missing fields are reported before a mismatch: an empty repetition also differs from the new
  // password, yet the message is about required fields. The last case shows that the comparison
  // does not trim.
  it.each<[string, string, string, string, string]>([
    ['an empty old password', '', 'Brand-new-42', 'Brand-new-42', 'All password fields are required.'],
    ['an empty repetition', 'cadet123', 'Brand-new-42', '', 'All password fields are required.'],
    ['a repetition that differs', 'cadet123', 'Brand-new-42', 'Brand-new-43', 'New passwords do not match.'],
    ['a repetition that differs by a blank only', 'cadet123', 'Brand-new-42', 'Brand-new-42 ', 'New passwords do not match.'],
  ])('%s: the message and nothing sent', async (_case, oldPassword, newPassword, again, text) => {
    await open();
    const send = vi.spyOn(ApiService, 'changeCadetPassword');
    fill(oldPassword, newPassword, again);
    fireEvent.click(button('Change Password'));
    expect(await snackText()).toBe(text);
    expect(send).not.toHaveBeenCalled();
  });

  // Unlike coordinates, passwords are sent exactly as typed, because a blank at either end can be
  // part of one. Success empties all three inputs.
  it('sends the texts as typed, shows "Saving…" meanwhile, then empties the fields', async () => {
    await open();
    const answer = deferred<ResultMap>();
    const send = vi.spyOn(ApiService, 'changeCadetPassword').mockReturnValue(answer.promise);
    fill(' cadet123', 'Brand new 42 ', 'Brand new 42 ');
    fireEvent.click(button('Change Password'));
    expect(send).toHaveBeenCalledWith(' cadet123', 'Brand new 42 ', 'Brand new 42 ');
    expect(button('Saving…')).toBeDisabled();
    await act(async () => answer.resolve(reply('{"success": true}')));
    expect(await snackText()).toBe('Your password has been changed successfully.');
    expect([field('Old password').value, field('New password').value, field('Confirm new password').value]).toEqual(['', '', '']);
  });

  // A reply counts as a success only with "success" true, so a friendly "message" alone still ends
  // in the fixed failure text. A list under "new_password1" is joined with line breaks, one reason
  // a line.
  it.each<[string, string, string]>([
    ['the server’s "error"', '{"success": false, "error": "Your old password was entered incorrectly. Please enter it again."}', 'Your old password was entered incorrectly. Please enter it again.'],
    ['the "new_password1" list on two lines', '{"new_password1": ["This password is too short.", "This password is too common."]}', 'This password is too short.\nThis password is too common.'],
    ['a reply without "success" true', '{"message": "Password changed."}', 'Password change failed'],
  ])('a refusal shows %s and keeps the fields', async (_case, json, text) => {
    await open();
    vi.spyOn(ApiService, 'changeCadetPassword').mockResolvedValue(reply(json));
    fill('cadet123', 'Brand-new-42', 'Brand-new-42');
    fireEvent.click(button('Change Password'));
    expect(await snackText()).toBe(text);
    expect(field('Old password').value).toBe('cadet123');
  });
});
