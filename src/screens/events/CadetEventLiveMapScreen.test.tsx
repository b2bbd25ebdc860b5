/*
 * Runs the live event map screen with its real provider and navigator, while the server calls, the
 * device platform, background tracking and the map component are replaced. A test sets the mocked
 * replies first, then calls `open`, acts through buttons or through the callbacks the screen
 * handed to the map, and reads the result from the page, the posts and `map`. Replies are taken
 * over a frame after they arrive, so `settle` has to stand between an action and most checks. The
 * spies and the `map` record are shared module state that `beforeEach` sets up again for each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CadetEventModel } from '../../models/CadetEventModel';
import { EventCadetMarker } from '../../models/EventCadetMarker';
import { installFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { CadetEventProvider } from '../../providers/CadetEventProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import { EventBackgroundTrackingService } from '../../services/EventBackgroundTrackingService';
import { deferred } from '../../test/deferred';
import { afterNextFrame } from '../../toolkit/afterNextFrame';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import { hideSnackBar, SnackBarColor } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { renderPageStack } from '../renderPageStack';
import type { LiveEventMapProps } from './liveMap/LiveEventMap';
import type { MapPoint } from './liveMap/glideMaths';
import { CadetEventLiveMapScreen } from './CadetEventLiveMapScreen';

// The Leaflet layer is tested on its own; here the screen sees a map that records what it is given.
const map = vi.hoisted(() => ({
  props: null as LiveEventMapProps | null,
  renders: 0,
  mounts: [] as { center: MapPoint; zoom: number }[],
  moves: [] as [MapPoint, number][],
  zoom: 16,
}));
// This call is hoisted above the imports, which is why the record it fills comes from `vi.hoisted`
// and React is imported inside the factory.
vi.mock('./liveMap/LiveEventMap', async () => {
  const { useEffect } = await import('react');
  return {
    LiveEventMap(props: LiveEventMapProps) {
      // Keeps the props of the latest render, so a test can call the screen's own handlers as the
      // map would.
      map.props = props;
      map.renders += 1;
      const { onCamera } = props;
      // Hands the screen a camera on mount and null on unmount. The effect depends on `onCamera`,
      // so a handler whose identity changed between renders would add another entry to `mounts`
      // and fail the checks that expect exactly one.
      useEffect(() => {
        map.mounts.push({ center: props.initialCenter, zoom: props.initialZoom });
        onCamera({
          moveTo: (point, zoom) => {
            map.moves.push([point, zoom]);
            // A move also changes the zoom that is read back, so later zoom decisions see the
            // camera where the screen left it.
            map.zoom = zoom;
          },
          zoom: () => map.zoom,
        });
        return () => onCamera(null);
        // Mount and unmount only, as a map view reads its initial camera once.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [onCamera]);
      return <div data-testid="map" data-theme={props.theme.id} />;
    },
  };
});

/**
 * The trip through JSON text gives the reply the shape the app's own decoder produces, and drops
 * members that are undefined.
 */
const reply = (value: unknown) => decodeJson(JSON.stringify(value)) as ResultMap;

const TARGET = { latitude: 8.477, longitude: 124.615, updated_by_name: 'Maria Lopez Santos' };
const ALPHA = { cadet_id: 101, cadet_name: 'Carlo Mendez Uy', force_type: 'striking', latitude: 8.4761, longitude: 124.6165 };
const BRAVO = { cadet_id: 102, cadet_name: 'Liza Ramos Tan', force_type: 'blocking', latitude: 8.4742, longitude: 124.6191 };
/**
 * A position apart from the target and both cadets, so a camera move or a post that carries it can
 * only have come from the emitted fix.
 */
const FIX = { latitude: 8.4755, longitude: 124.6175, accuracy: 5, timestamp: 1_760_000_000_000 };

/**
 * The parts of a live reply a test may change. A `target` of null means no target, while leaving
 * it out gives TARGET.
 */
interface Live {
  target?: object | null;
  locations?: object[];
  ended?: boolean;
}

/**
 * Defaults step in only for undefined, so `live({ target: null })` really has no target while
 * `live()` has one target and two cadets.
 */
function live({ target = TARGET, locations = [ALPHA, BRAVO], ended = false }: Live = {}): ResultMap {
  return reply({ success: true, event_id: 1, event_has_ended: ended, server_timestamp: 1_760_000_000_000, target, locations });
}

/**
 * Overrides for the event record the screen is opened with, under the names of its JSON form. They
 * are separate from the live reply, which can say something else about the end of the event.
 */
interface EventFields {
  force_type?: string;
  tracking_active?: boolean;
  has_ended?: boolean;
}

let fake: FakePlatform;
let liveState: MockInstance<typeof ApiService.getCadetEventLiveState>;
let forcePost: MockInstance<typeof ApiService.updateCadetEventForceType>;
let targetPost: MockInstance<typeof ApiService.updateCadetEventTarget>;
let locationPost: MockInstance<typeof ApiService.updateCadetEventLocation>;
let stopPost: MockInstance<typeof ApiService.stopCadetEventTracking>;
let backgroundStart: MockInstance<typeof EventBackgroundTrackingService.startTracking>;

beforeEach(() => {
  fake = installFakePlatform();
  // `renders` is left out of the reset, so a test has to compare it with a count it took itself.
  map.props = null;
  map.mounts = [];
  map.moves = [];
  map.zoom = 16;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  liveState = vi.spyOn(ApiService, 'getCadetEventLiveState').mockResolvedValue(live());
  // Echoes the force that was asked for, so each start succeeds with the matching force unless a
  // test replaces the reply.
  forcePost = vi.spyOn(ApiService, 'updateCadetEventForceType').mockImplementation(async (_id, force) => reply({ success: true, force_type: force }));
  targetPost = vi.spyOn(ApiService, 'updateCadetEventTarget').mockResolvedValue(reply({ success: true }));
  locationPost = vi.spyOn(ApiService, 'updateCadetEventLocation').mockResolvedValue(reply({ success: true }));
  stopPost = vi.spyOn(ApiService, 'stopCadetEventTracking').mockResolvedValue(reply({ success: true, tracking_active: false }));
  // Reports a started background service without touching one; the opening tests count these calls
  // to tell whether tracking was resumed.
  backgroundStart = vi.spyOn(EventBackgroundTrackingService, 'startTracking').mockResolvedValue(true);
  vi.spyOn(EventBackgroundTrackingService, 'stopTracking').mockResolvedValue();
});
afterEach(() => {
  // Real timers come back before anything else, so a test that held `setTimeout` or `setInterval`
  // cannot stall the clean-up or the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => hideSnackBar());
});

/** Lets every reply already given arrive, and the work it starts: a reply is taken over after a frame. */
const settle = () => act(() => afterNextFrame());
/**
 * Lets one animation frame run inside `act`. It is shorter than `settle` and is used after a local
 * fix, before the camera moves are checked.
 */
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/**
 * Opens the screen on top of a page below it, so `navigator.pop()` unmounts it as leaving would.
 * The record goes through `fromJson`, with `fields` laid over an active, untracked event that has
 * no force. Replies and permissions must be set before this call, because the screen asks for the
 * live state as soon as it opens. The provider is returned so that its state can be checked after
 * the screen is gone.
 */
async function open(fields: EventFields = {}) {
  const event = CadetEventModel.fromJson(
    decodeJson(JSON.stringify({ id: 1, title: 'Camp Evangelista', is_active: true, force_type: '', tracking_active: false, has_ended: false, ...fields })) as JsonMap,
  );
  const holder = new CadetEventProvider();
  const registry = new ProviderRegistry().register(ThemeProvider, () => new ThemeProvider()).register(CadetEventProvider, () => holder);
  const navigator = new Navigator({}, () => <p>My Events</p>);
  renderPageStack(registry, navigator);
  act(() => void navigator.push(<CadetEventLiveMapScreen event={event} />));
  await waitFor(() => expect(liveState).toHaveBeenCalled());
  // Two rounds: one for the first reply to be taken over, another for updates that follow from it.
  await settle();
  await settle();
  return { holder, navigator };
}

const control = (name: string) => screen.getByRole('button', { name });
/**
 * Looks at both marks, since a control that is not a native button can be disabled by
 * `aria-disabled` alone. For such an element `disabled` is undefined and counts as not disabled.
 */
const enabled = (element: HTMLElement) => !(element as HTMLButtonElement).disabled && element.getAttribute('aria-disabled') !== 'true';
const CHIPS = ['Intel', 'Fire Team Alpha', 'Fire Team Bravo', 'Platoon Leader'];
/**
 * The states come in the order of CHIPS, whatever the order on the page: `[true, false, false,
 * false]` means that only Intel can be chosen. The search stays inside the Force group because the
 * force sheet has buttons of the same names.
 */
const chipStates = () => CHIPS.map((name) => enabled(within(screen.getByRole('group', { name: 'Force' })).getByRole('button', { name })));

/** The action buttons in order, "+" before an enabled one, "-" before a disabled one. */
function actionStates(): string[] {
  const card = screen.getByRole('region', { name: 'Map controls' });
  return [...card.querySelectorAll<HTMLButtonElement>('button')].map((button) => `${button.disabled ? '-' : '+'}${button.textContent}`);
}

/**
 * Relies on the hint being the last child of the card; an element added after it would be read
 * instead.
 */
const hint = () => screen.getByRole('region', { name: 'Map controls' }).lastElementChild?.textContent;

/**
 * Waits for a snack bar and returns its text. It finds the message by the library's class name,
 * since the text is what the test wants to learn, and checks the colour on the way.
 */
async function snackText(): Promise<string> {
  const snack = await screen.findByText((_content, element) => element?.classList.contains('MuiSnackbarContent-message') === true);
  const bar = snack.closest('.MuiSnackbarContent-root') as HTMLElement;
  // Plain snack bars, never a coloured preset.
  for (const preset of Object.values(SnackBarColor)) expect(bar).not.toHaveStyle({ backgroundColor: preset });
  return snack.textContent ?? '';
}

/**
 * Looks only at this moment, without waiting, so a caller has to let pending work finish first or
 * the check proves nothing.
 */
function noSnack(): void {
  expect(document.querySelector('.MuiSnackbarContent-message')).toBeNull();
}

/**
 * Stands for a tap or long press on the map. The async `act` also flushes the promise callbacks
 * the tap sets off.
 */
const tapMap = (point: MapPoint) => act(async () => map.props?.onMapPoint(point));

describe('CadetEventLiveMapScreen controls', () => {
  const INTEL_HINT = 'Intel must pin the red target marker before fire teams can start.';
  const TARGET_HINT = 'Tap the red target marker to choose a mission force.';
  const ENDED = 'Event has ended. Live markers are stopped.';
  // Each row gives the event record, the live reply, the chips that can be pressed, the buttons
  // and the hint. With a target the Intel button reads "Move Target", without one "Pin Target",
  // and "Clear target" is then disabled. In the two ended rows only the record says so, while the
  // live reply still has `event_has_ended` false, so the record's flag alone must lock the
  // controls. "Stop tracking" stays enabled even then.
  it.each<[string, EventFields, Live, boolean[], string[], string]>([
    ['not tracking, no target', {}, { target: null }, [true, false, false, false], ['+Start Intel', '-Tracking off'], INTEL_HINT],
    ['not tracking, a target', {}, {}, [true, true, true, true], ['+Start Intel', '-Tracking off'], TARGET_HINT],
    [
      'tracking as Intel, a target',
      { tracking_active: true, force_type: 'intel' },
      {},
      [false, false, false, false],
      ['+Pin My Position as Target', '+Move Target', '+Clear target', '+Stop tracking'],
      TARGET_HINT,
    ],
    [
      'tracking as Intel, no target',
      { tracking_active: true, force_type: 'intel' },
      { target: null },
      [false, false, false, false],
      ['+Pin My Position as Target', '+Pin Target', '-Clear target', '+Stop tracking'],
      INTEL_HINT,
    ],
    ['tracking as a fire team', { tracking_active: true, force_type: 'striking' }, {}, [false, false, false, false], ['+Pin My Position', '+Stop tracking'], TARGET_HINT],
    [
      'tracking as Intel after the end',
      { tracking_active: true, force_type: 'intel', has_ended: true },
      {},
      [false, false, false, false],
      ['-Pin My Position as Target', '-Move Target', '-Clear target', '+Stop tracking'],
      ENDED,
    ],
    ['ended, not tracking', { has_ended: true }, {}, [false, false, false, false], ['-Start Intel', '-Tracking off'], ENDED],
  ])('%s: chips, buttons and hint', async (_case, fields, liveReply, chips, buttons, hintLine) => {
    // Set before opening, so the first live state is already the one of this row.
    liveState.mockResolvedValue(live(liveReply));
    await open(fields);
    expect(chipStates()).toEqual(chips);
    expect(actionStates()).toEqual(buttons);
    expect(hint()).toBe(hintLine);
  });

  it('the banner: who pinned the target and how many are live; without a target a grey flag', async () => {
    await open();
    // The same element is read again after the refresh, so the banner has to be updated in place
    // and not mounted anew.
    const banner = screen.getByRole('region', { name: 'Live status' });
    expect(banner).toHaveTextContent('Target by Maria Lopez Santos');
    expect(banner).toHaveTextContent('2 live');
    liveState.mockResolvedValue(live({ target: null, locations: [ALPHA] }));
    fireEvent.click(control('Refresh'));
    await settle();
    expect(banner).toHaveTextContent('No target pinned');
    expect(banner).toHaveTextContent('1 live');
    expect(banner).not.toHaveTextContent('Event has ended.');
  });

  it('"Start Intel" tracks as Intel: busy meanwhile, then the Intel buttons and the success message', async () => {
    // Holds the force reply back, so the state between the press and the answer can be examined.
    const forceReply = deferred<ResultMap>();
    forcePost.mockReturnValue(forceReply.promise);
    await open();
    fireEvent.click(control('Start Intel'));
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Working' })).toBeVisible();
    expect(within(screen.getByRole('region', { name: 'Map controls' })).getByRole('status')).toHaveTextContent('Starting tracking…');
    // While the start runs the screen is locked: no chip, no action button and no refresh can
    // begin a second piece of work.
    expect(chipStates()).toEqual([false, false, false, false]);
    expect(actionStates()).toEqual(['-Start Intel', '-Tracking off']);
    expect(control('Refresh')).toBeDisabled();
    // Letting the reply go inside `act` carries the rest of the start through before the checks
    // below.
    await act(async () => forceReply.resolve(reply({ success: true, force_type: 'intel' })));
    await settle();
    expect(forcePost).toHaveBeenCalledWith(1, 'intel');
    expect(await snackText()).toBe('Live tracking is active (Intel).');
    expect(screen.queryByRole('progressbar', { name: 'Working' })).toBeNull();
    expect(screen.queryByText('Starting tracking…')).toBeNull();
    expect(actionStates()).toEqual(['+Pin My Position as Target', '+Move Target', '+Clear target', '+Stop tracking']);
    // The chip shows the force in use by `aria-pressed`, although all chips are disabled while
    // tracking.
    expect(within(screen.getByRole('group', { name: 'Force' })).getByRole('button', { name: 'Intel' })).toHaveAttribute('aria-pressed', 'true');
  });

  // A null reply marks the row in which the phone, not the server, stops the start; the other two
  // rows differ only in whether the refusal brings its own text.
  it.each<[string, ResultMap | null, string]>([
    ['the server refuses the force', reply({ success: false, error: 'This event has ended.' }), 'This event has ended.'],
    ['a refusal without a text', reply({ success: false }), 'Failed to set force type.'],
    ['the location permission is refused', null, 'Location services or permissions are not available.'],
  ])('a failed start: %s', async (_case, forceReply, message) => {
    // Has to be refused before the screen opens and the chip is pressed. The force post keeps its
    // successful default here, so the message can only come from the permission.
    if (forceReply === null) fake.geolocation.permission = 'deniedForever';
    else forcePost.mockResolvedValue(forceReply);
    await open();
    fireEvent.click(control('Fire Team Alpha'));
    expect(await snackText()).toBe(message);
    // A failed start leaves the buttons as they were before it, ready for another try.
    expect(actionStates()).toEqual(['+Start Intel', '-Tracking off']);
    // This line stays on the page beside the passing snack bar, and tells the cadet that no
    // position is sent.
    if (forceReply === null) expect(screen.getByText('Location permission denied - your GPS will not publish.')).toBeVisible();
  });

  // Two ways to start as a fire team or leader, which must show the same progress. Each row holds
  // the steps as a function, because the elements and `map.props` exist only after `open`.
  it.each<[string, () => Promise<void>]>([
    [
      'a fire-team chip',
      async () => {
        fireEvent.click(within(screen.getByRole('group', { name: 'Force' })).getByRole('button', { name: 'Fire Team Alpha' }));
      },
    ],
    [
      "a row of the target's force sheet",
      async () => {
        await act(async () => map.props?.onTargetTap());
        fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Platoon Leader' }));
      },
    ],
  ])('while %s starts the tracking the card says so, until the start is refused', async (_case, choose) => {
    const forceReply = deferred<ResultMap>();
    forcePost.mockReturnValue(forceReply.promise);
    await open();
    await choose();
    // Waits for the status, because a choice in the sheet reaches the start only after the sheet
    // has handed it back.
    const status = await within(screen.getByRole('region', { name: 'Map controls' })).findByRole('status');
    expect(status).toHaveTextContent('Starting tracking…');
    // A refusal has to clear the progress text too; otherwise the card would go on announcing a
    // start that is over.
    await act(async () => forceReply.resolve(reply({ success: false, error: 'This event has ended.' })));
    expect(await snackText()).toBe('This event has ended.');
    expect(screen.queryByText('Starting tracking…')).toBeNull();
  });

  // The progress bar belongs to any running action, the "Starting tracking…" text only to a start,
  // so a held target post must show the one without the other.
  it('other actions keep the card quiet while they run', async () => {
    const targetReply = deferred<ResultMap>();
    targetPost.mockReturnValue(targetReply.promise);
    await open({ tracking_active: true, force_type: 'intel' });
    fireEvent.click(control('Pin My Position as Target'));
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Working' })).toBeVisible();
    expect(screen.queryByText('Starting tracking…')).toBeNull();
    // Lets the held post finish, so no action is left pending when the test ends.
    await act(async () => targetReply.resolve(reply({ success: true })));
  });

  it('a start without a text of its own says "Failed to set force."', async () => {
    await open();
    // Replaced on the prototype after the screen is open, so the provider already in use is
    // affected too. Its result has no text, which forces the screen to supply one.
    vi.spyOn(CadetEventProvider.prototype, 'startTracking').mockResolvedValue({ success: false });
    fireEvent.click(control('Fire Team Bravo'));
    expect(await snackText()).toBe('Failed to set force.');
  });

  // The refused row carries the text "Server busy", yet the screen shows its fixed message: a
  // failed stop does not repeat the server's words.
  it.each<[string, ResultMap, string]>([
    ['stopped', reply({ success: true, tracking_active: false }), 'Tracking stopped.'],
    ['refused', reply({ success: false, error: 'Server busy' }), 'Failed to stop tracking.'],
  ])('"Stop tracking" %s', async (_case, stopReply, message) => {
    stopPost.mockResolvedValue(stopReply);
    await open({ tracking_active: true, force_type: 'striking' });
    // Switches a pin mode on first, so that there is a mode for the stop to end.
    fireEvent.click(control('Pin My Position'));
    fireEvent.click(control('Stop tracking'));
    expect(await snackText()).toBe(message);
    expect(stopPost).toHaveBeenCalledWith(1);
    // Both pin modes are off after a stop, whatever its outcome.
    expect(screen.queryByRole('button', { name: 'Tap Map to Place You' })).toBeNull();
  });
});

describe('CadetEventLiveMapScreen pin modes', () => {
  // Differs from the target, the cadets and the fix, so a post with these numbers must come from
  // the tap.
  const POINT = { latitude: 8.5, longitude: 124.5 };

  // Intel places the shared target, the other forces their own marker. The same tap therefore goes
  // to a different post, and the button label, hint and message change with it.
  it.each<[string, string, string, string, string]>([
    ['intel', 'Move Target', 'Tap Map to Set Target', 'Tap or long-press the map to pin or move the target.', 'Target pinned.'],
    ['striking', 'Pin My Position', 'Tap Map to Place You', 'Tap or long-press the map to place your marker.', 'Your marker was pinned on the map.'],
    ['leader', 'Pin My Position', 'Tap Map to Place You', 'Tap or long-press the map to place your marker.', 'Your marker was pinned on the map.'],
  ])('as %s: "%s" turns into "%s", a map tap posts the point, then the mode is off and the map refreshes', async (force, off, on, hintLine, message) => {
    await open({ tracking_active: true, force_type: force });
    fireEvent.click(control(off));
    expect(control(on)).toBeEnabled();
    expect(hint()).toBe(hintLine);
    // Counted just before the tap, so the opening requests do not matter to the final comparison.
    const refreshes = liveState.mock.calls.length;
    await tapMap(POINT);
    expect(await snackText()).toBe(message);
    if (force === 'intel') {
      // The tapped point is sent as coordinates, so the server is told not to use the known
      // position. The time comes from the clock, hence any number.
      expect(targetPost).toHaveBeenCalledWith(1, expect.objectContaining({ latitude: 8.5, longitude: 124.5, clientTimestampMs: expect.any(Number), useCurrentLocation: false }));
      expect(locationPost).not.toHaveBeenCalled();
    } else {
      // Compared as a whole rather than in part, so a further member with a value in the post
      // would fail. The force goes along with the point.
      expect(locationPost).toHaveBeenCalledWith(1, { latitude: 8.5, longitude: 124.5, forceType: force, clientTimestampMs: expect.any(Number) });
      expect(targetPost).not.toHaveBeenCalled();
    }
    expect(control(off)).toBeEnabled();
    await settle();
    // Exactly one more request: the screen refreshes after a successful pin and does not wait for
    // the next poll.
    expect(liveState.mock.calls.length).toBe(refreshes + 1);
  });

  // `post` says which of the two calls is refused. The server's text wins when there is one;
  // without it the target gives "Failed." and the marker "Failed to pin your marker."
  it.each<[string, string, string, ResultMap, string]>([
    ['intel', 'Move Target', 'target', reply({ success: false, error: 'Only Intel can place the target.' }), 'Only Intel can place the target.'],
    ['intel', 'Move Target', 'target', reply({ success: false }), 'Failed.'],
    ['striking', 'Pin My Position', 'location', reply({ success: false, error: 'A valid latitude and longitude are required.' }), 'A valid latitude and longitude are required.'],
    ['striking', 'Pin My Position', 'location', reply({ success: false }), 'Failed to pin your marker.'],
  ])('as %s a refused pin shows the reply or the fallback, and ends the mode', async (force, off, post, pinReply, message) => {
    (post === 'target' ? targetPost : locationPost).mockResolvedValue(pinReply);
    await open({ tracking_active: true, force_type: force });
    fireEvent.click(control(off));
    await tapMap(POINT);
    expect(await snackText()).toBe(message);
    // The button has its first label again, so a refused pin has to be begun anew and the next tap
    // on the map posts nothing.
    expect(control(off)).toBeEnabled();
  });

  // The label changes with the mode, so the second press has to look for the button under its new
  // name.
  it('a second press turns a mode off; without a mode a map tap posts nothing', async () => {
    await open({ tracking_active: true, force_type: 'intel' });
    fireEvent.click(control('Move Target'));
    fireEvent.click(control('Tap Map to Set Target'));
    expect(control('Move Target')).toBeEnabled();
    await tapMap(POINT);
    // Gives a wrongly sent post or message time to appear before the checks that there is none.
    await settle();
    expect(targetPost).not.toHaveBeenCalled();
    noSnack();
  });

  it('"Pin My Position as Target" sends the last fix, or asks the server to use the known position without one', async () => {
    // Tracking resumes but yields no position, which leaves `lastPosition` null for the first
    // press.
    fake.geolocation.nextFix = null;
    const { holder } = await open({ tracking_active: true, force_type: 'intel' });
    expect(holder.lastPosition).toBeNull();
    fireEvent.click(control('Pin My Position as Target'));
    expect(await snackText()).toBe('Target pinned at your location.');
    // With no fix there are no coordinates to send, and `useCurrentLocation` asks the server to
    // take the position it knows.
    expect(targetPost).toHaveBeenLastCalledWith(1, expect.objectContaining({ latitude: undefined, longitude: undefined, useCurrentLocation: true }));

    // From now on there is a fix, so the same button sends 8.4755 and 124.6175 and
    // `useCurrentLocation` turns false.
    act(() => fake.geolocation.emitFix(FIX));
    fireEvent.click(control('Pin My Position as Target'));
    // Waits for the second post and not for the message, since the snack bar of the first press
    // has the same text and could satisfy the check too early.
    await waitFor(() => expect(targetPost).toHaveBeenCalledTimes(2));
    expect(targetPost).toHaveBeenLastCalledWith(1, expect.objectContaining({ latitude: FIX.latitude, longitude: FIX.longitude, useCurrentLocation: false }));
  });

  // Unlike a refused pin, a refused clear shows "Failed." even though the reply has a text of its
  // own.
  it.each<[string, ResultMap, string]>([
    ['cleared', reply({ success: true, target: null }), 'Target cleared.'],
    ['refused with a text', reply({ success: false, error: 'Only Intel can place the target.' }), 'Failed.'],
  ])('"Clear target" %s', async (_case, clearReply, message) => {
    targetPost.mockResolvedValue(clearReply);
    await open({ tracking_active: true, force_type: 'intel' });
    fireEvent.click(control('Clear target'));
    expect(await snackText()).toBe(message);
    // A clear is sent through the same call as a pin and is told apart by its `action`; it carries
    // neither a point nor a time.
    expect(targetPost).toHaveBeenCalledWith(1, expect.objectContaining({ action: 'clear', latitude: undefined, clientTimestampMs: undefined }));
  });

  it('once the event has ended a map tap does nothing, even in a pin mode', async () => {
    await open({ tracking_active: true, force_type: 'intel' });
    // The mode is switched on while the event still runs, so the tap below is stopped by the end
    // of the event and not by a missing mode.
    fireEvent.click(control('Move Target'));
    liveState.mockResolvedValue(live({ ended: true }));
    fireEvent.click(control('Refresh'));
    await settle();
    // The text stands on the page twice, once as the hint of the card; a single match would mean
    // that one of the places missed the end.
    expect(screen.getAllByText('Event has ended. Live markers are stopped.')).toHaveLength(2);
    await tapMap(POINT);
    await settle();
    expect(targetPost).not.toHaveBeenCalled();
    noSnack();
    // The ended event stopped the tracking here; only "Tracking off" is left, disabled.
    expect(actionStates()).toEqual(['-Start Intel', '-Tracking off']);
  });

  // The post is held while the screen is removed, so its reply meets an unmounted screen.
  it('a pin that finishes after the screen closed shows nothing and does not refresh', async () => {
    const pinReply = deferred<ResultMap>();
    targetPost.mockReturnValue(pinReply.promise);
    const { navigator } = await open({ tracking_active: true, force_type: 'intel' });
    fireEvent.click(control('Move Target'));
    await tapMap(POINT);
    // Counted after the tap and before the pop, so a refresh caused by the late reply would show
    // up as one more.
    const refreshes = liveState.mock.calls.length;
    act(() => navigator.pop());
    await act(async () => pinReply.resolve(reply({ success: true })));
    await settle();
    noSnack();
    expect(liveState.mock.calls.length).toBe(refreshes);
  });
});

describe('CadetEventLiveMapScreen force sheet', () => {
  // The names shown and the force values sent are different words, so each row fixes one pair:
  // "Fire Team Alpha" is posted as `striking`.
  it.each<[string, string]>([
    ['Fire Team Alpha', 'striking'],
    ['Fire Team Bravo', 'blocking'],
    ['Platoon Leader', 'leader'],
  ])('a tap on the target offers the three forces; "%s" starts tracking as %s', async (label, force) => {
    await open();
    act(() => map.props?.onTargetTap());
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Select Mission Force')).toBeVisible();
    // Intel is missing from the sheet on purpose of the check: the list must match exactly, in
    // this order.
    expect(within(sheet).getAllByRole('button').map((row) => row.textContent)).toEqual(['Fire Team Alpha', 'Fire Team Bravo', 'Platoon Leader']);
    fireEvent.click(within(sheet).getByRole('button', { name: label }));
    expect(await snackText()).toBe(`Live tracking is active (${label}).`);
    expect(forcePost).toHaveBeenCalledWith(1, force);
    // The choice closes the sheet; the chip of the chosen force then shows the result.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(screen.getByRole('group', { name: 'Force' })).getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
  });

  it('without a target the tap only says that Intel pins first', async () => {
    liveState.mockResolvedValue(live({ target: null }));
    await open();
    act(() => map.props?.onTargetTap());
    // Close to the hint on the card but not the same sentence, so the two texts have to be changed
    // separately.
    expect(await snackText()).toBe('Intel must pin the target before fire teams can start.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('while this phone tracks the event the tap does nothing', async () => {
    await open({ tracking_active: true, force_type: 'striking' });
    act(() => map.props?.onTargetTap());
    // Leaves time for a sheet or message to come up, since both checks below look only once.
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    noSnack();
  });

  it('closing the sheet without a choice starts nothing', async () => {
    await open();
    act(() => map.props?.onTargetTap());
    await screen.findByRole('dialog');
    // A press on the barrier behind the sheet dismisses it without a value, which must not be
    // taken for a force.
    fireEvent.click(document.querySelector('[data-barrier]') as HTMLElement);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Dismissal ends the matter; a start would have posted a force first.
    expect(forcePost).not.toHaveBeenCalled();
  });
});

describe('CadetEventLiveMapScreen opening', () => {
  it('with no target, no markers and no fix: the camera starts over Manila at zoom 16', async () => {
    liveState.mockResolvedValue(live({ target: null, locations: [] }));
    await open();
    // The map reads its centre once on mount, before any live state is known, so this fallback is
    // what it gets. No place turns up later, hence no moves.
    expect(map.mounts).toEqual([{ center: { latitude: 14.5995, longitude: 120.9842 }, zoom: 16 }]);
    expect(map.moves).toEqual([]);
    expect(control('Center on me')).toBeDisabled();
  });

  // Resuming needs both the tracked flag and a force in the record. Without a force the chip of
  // Fire Team Alpha is pressed as a default, but nothing starts on its strength.
  it.each<[string, EventFields, boolean, string | null]>([
    ['a record tracked with its own force resumes without posting it', { tracking_active: true, force_type: 'leader' }, true, 'Platoon Leader'],
    ['a tracked record without a force does not resume; the default only preselects', { tracking_active: true, force_type: '' }, false, 'Fire Team Alpha'],
    ['an untracked record does not resume', { tracking_active: false, force_type: 'intel' }, false, 'Intel'],
  ])('%s', async (_case, fields, resumed, preselected) => {
    await open(fields);
    expect(backgroundStart).toHaveBeenCalledTimes(resumed ? 1 : 0);
    // The background service gets the force of the record, along with the id and title of the
    // event.
    if (resumed) expect(backgroundStart).toHaveBeenCalledWith({ eventId: 1, eventTitle: 'Camp Evangelista', forceType: fields.force_type });
    // The record already holds the force, so resuming must not send it to the server again.
    expect(forcePost).not.toHaveBeenCalled();
    expect(within(screen.getByRole('group', { name: 'Force' })).getByRole('button', { name: preselected ?? '' })).toHaveAttribute('aria-pressed', 'true');
  });

  // The target has precedence over the cadets; the first cadet of the list counts only when there
  // is no target.
  it.each<[string, Live, MapPoint]>([
    ['the target', {}, { latitude: TARGET.latitude, longitude: TARGET.longitude }],
    ['without a target, the first cadet', { target: null }, { latitude: ALPHA.latitude, longitude: ALPHA.longitude }],
  ])('the first live state brings the camera to %s at zoom 16, and later ones leave it', async (_case, first, place) => {
    liveState.mockResolvedValue(live(first));
    await open();
    // The mount still shows the fallback centre: the live state arrives afterwards and reaches the
    // camera as a move.
    expect(map.mounts).toEqual([{ center: { latitude: 14.5995, longitude: 120.9842 }, zoom: 16 }]);
    expect(map.moves).toEqual([[place, 16]]);
    // The target now lies at 8.49 and the first cadet has changed, so a camera that followed later
    // replies would be caught by the check below.
    liveState.mockResolvedValue(live({ target: { ...TARGET, latitude: 8.49 }, locations: [BRAVO] }));
    fireEvent.click(control('Refresh'));
    await settle();
    expect(map.moves).toEqual([[place, 16]]);
  });

  it('an empty live state leaves the camera; the first one naming a place moves it', async () => {
    liveState.mockResolvedValue(live({ target: null, locations: [] }));
    await open();
    expect(map.moves).toEqual([]);
    // The higher cadet id comes first here, which shows that the order of the reply decides and
    // not the id.
    liveState.mockResolvedValue(live({ target: null, locations: [BRAVO, ALPHA] }));
    fireEvent.click(control('Refresh'));
    await settle();
    // The empty first reply did not use up the one automatic move; it waits for the first reply
    // that names a place.
    expect(map.moves).toEqual([[{ latitude: BRAVO.latitude, longitude: BRAVO.longitude }, 16]]);
  });

  it('a map the cadet has moved before the first live state stays where the cadet put it', async () => {
    const first = deferred<ResultMap>();
    // Only the first request is held; later ones get the default reply. `open` still returns,
    // because it waits for the request and not for its answer.
    liveState.mockReturnValueOnce(first.promise);
    await open();
    // Reports a move by hand, which gives up the automatic move before the first reply can make
    // it.
    act(() => map.props?.onCadetMove());
    await act(async () => first.resolve(live()));
    await settle();
    expect(map.moves).toEqual([]);
    // Only the camera is left alone; the cadets of the late reply are shown as usual.
    expect(screen.getByRole('region', { name: 'Live status' })).toHaveTextContent('2 live');
  });

  it('a camera the first local fix has centred stays on the fix when the event first shows a place', async () => {
    liveState.mockResolvedValue(live({ target: null, locations: [] }));
    await open({ tracking_active: true, force_type: 'striking' });
    await nextFrame();
    // The fake phone's first fix lies on the same point as the fallback centre, so the zoom of 17
    // and the entry in `moves` are what show that the fix moved the camera.
    expect(map.moves).toEqual([[{ latitude: 14.5995, longitude: 120.9842 }, 17]]);
    liveState.mockResolvedValue(live());
    fireEvent.click(control('Refresh'));
    await settle();
    // The move to the fix counts as the automatic one, so the target that appears now does not
    // pull the camera away.
    expect(map.moves).toHaveLength(1);
  });

  it('the first local fix moves the camera there at zoom 17, once', async () => {
    await open({ tracking_active: true, force_type: 'striking' });
    await nextFrame();
    // The live state came first and brought the camera to the target.
    expect(map.moves).toEqual([
      [{ latitude: TARGET.latitude, longitude: TARGET.longitude }, 16],
      [{ latitude: 14.5995, longitude: 120.9842 }, 17],
    ]);
    // A later fix at another place must not move the camera, or the map would slip away from a
    // cadet who is looking elsewhere.
    act(() => fake.geolocation.emitFix(FIX));
    await nextFrame();
    expect(map.moves).toHaveLength(2);
  });

  // A map far out is brought to 17, a closer one keeps its zoom: 12 becomes 17, while 15 and 18
  // stay. The rule is thus not simply the larger of the zoom and 17, which would turn 15 into 17.
  it.each<[number, number]>([
    [12, 17],
    [15, 15],
    [18, 18],
  ])('"Center on me" at zoom %d goes to the last fix at zoom %d', async (zoom, expected) => {
    await open({ tracking_active: true, force_type: 'striking' });
    act(() => fake.geolocation.emitFix(FIX));
    await nextFrame();
    // Set after the first fix has moved the camera, because that move puts 17 here and would
    // overwrite the zoom of the row.
    map.zoom = zoom;
    fireEvent.click(control('Center on me'));
    expect(map.moves.at(-1)).toEqual([{ latitude: FIX.latitude, longitude: FIX.longitude }, expected]);
  });

  // Stored values are checked on reading: an id that names no theme, or a value that is not text,
  // opens the map as "osm". The cast lets the number 3 past the types to try this.
  it.each<[string, unknown, string]>([
    ['dark', 'dark', 'dark'],
    ['satellite', 'satellite', 'satellite'],
    ['an id of no theme', 'terrain', 'osm'],
    ['a number', 3, 'osm'],
  ])('a stored theme of %s opens the map as "%s"', async (_case, stored, shown) => {
    // Stored before the screen opens, since it reads its theme while opening.
    await fake.preferences.set('event_map_tile_theme', stored as string);
    await open();
    expect(screen.getByTestId('map')).toHaveAttribute('data-theme', shown);
  });

  it('a failed read of the stored theme keeps OpenStreetMap', async () => {
    // A rejected read must neither break the opening nor leave the map without a theme.
    vi.spyOn(fake.preferences, 'get').mockRejectedValue(new Error('store closed'));
    await open();
    expect(screen.getByTestId('map')).toHaveAttribute('data-theme', 'osm');
  });
});

describe('CadetEventLiveMapScreen map theme menu', () => {
  it('lists the four themes with the current one checked and its attribution; a choice is shown and stored', async () => {
    await open();
    fireEvent.click(control('Map theme'));
    const menu = await screen.findByRole('menu');
    const rows = within(menu).getAllByRole('menuitemradio');
    // Names and checked states are compared together, so the order of the themes and the single
    // checked row are fixed at once.
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-checked')])).toEqual([
      ['OpenStreetMap', 'true'],
      ['Satellite', 'false'],
      ['Light', 'false'],
      ['Dark', 'false'],
    ]);
    // The menu shows the attribution of the current theme only, which is why it reads differently
    // after the change to Dark below.
    expect(within(menu).getByText('© OpenStreetMap contributors')).toBeVisible();
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: 'Dark' }));
    expect(await snackText()).toBe('Map theme: Dark');
    expect(screen.getByTestId('map')).toHaveAttribute('data-theme', 'dark');
    // Storing is asynchronous and may end after the message is up, so the stored value is polled
    // for.
    await waitFor(async () => expect(await fake.preferences.get('event_map_tile_theme')).toBe('dark'));

    // Clears the first message, so that the last check can tell whether the second choice brought
    // up another.
    act(() => hideSnackBar());
    fireEvent.click(control('Map theme'));
    const again = await screen.findByRole('menu');
    expect(within(again).getByText('© OpenStreetMap contributors, © CARTO')).toBeVisible();
    // Choosing the theme that is already shown changes nothing and therefore says nothing.
    fireEvent.click(within(again).getByRole('menuitemradio', { name: 'Dark' }));
    await settle();
    noSnack();
  });

  it('a theme that cannot be stored is still shown', async () => {
    // The choice is shown without depending on the write, so a full store costs only the memory of
    // it for the next opening.
    vi.spyOn(fake.preferences, 'set').mockRejectedValue(new Error('store full'));
    await open();
    fireEvent.click(control('Map theme'));
    fireEvent.click(within(await screen.findByRole('menu')).getByRole('menuitemradio', { name: 'Satellite' }));
    expect(await snackText()).toBe('Map theme: Satellite');
    expect(screen.getByTestId('map')).toHaveAttribute('data-theme', 'satellite');
  });
});

describe('CadetEventLiveMapScreen markers and refreshes', () => {
  // A force the screen knows is shown by its label; an unknown one such as `sniper` appears as the
  // value it came with.
  it.each<[string, string]>([
    ['striking', 'Carlo Mendez Uy - Fire Team Alpha'],
    ['leader', 'Carlo Mendez Uy - Platoon Leader'],
    ['sniper', 'Carlo Mendez Uy - sniper'],
  ])('a tap on a %s marker names the cadet and the force', async (force, message) => {
    await open();
    act(() => map.props?.onCadetTap(EventCadetMarker.fromJson(reply({ ...ALPHA, force_type: force }) as JsonMap)));
    expect(await snackText()).toBe(message);
  });

  it('each refresh hands the map the places before and after it; a new cadet starts where it ends', async () => {
    await open();
    // The glide plan tells the map where each marker was and where it goes; the map draws the way
    // between.
    const first = map.props!.content.glide;
    // Nothing was shown before the first refresh: every cadet starts at its place.
    expect(first.previous).toEqual(first.next);
    expect(first.next.get(101)).toEqual({ latitude: 8.4761, longitude: 124.6165 });
    // The target differs from the cadets here: with none shown before, its start is null and not
    // its own place.
    expect(first.previousTarget).toBeNull();
    expect(first.nextTarget).toEqual({ latitude: 8.477, longitude: 124.615 });

    const moved = { ...ALPHA, latitude: 8.48, longitude: 124.62 };
    const newcomer = { cadet_id: 103, cadet_name: 'Miguel Santos Ong', force_type: 'leader', latitude: 8.4749, longitude: 124.6172 };
    // Cadet 101 has moved, 103 is new and 102 is missing, so one reply covers a glide, a first
    // appearance and a departure.
    liveState.mockResolvedValue(live({ target: { ...TARGET, latitude: 8.478 }, locations: [moved, newcomer] }));
    fireEvent.click(control('Refresh'));
    await settle();
    const second = map.props!.content.glide;
    // Each refresh makes a new plan object, so the map can tell a new glide by identity.
    expect(second).not.toBe(first);
    expect(second.previous.get(101)).toEqual({ latitude: 8.4761, longitude: 124.6165 });
    expect(second.next.get(101)).toEqual({ latitude: 8.48, longitude: 124.62 });
    // A newcomer has no earlier place, so it starts where it ends and does not fly in from
    // somewhere else.
    expect(second.previous.get(103)).toEqual(second.next.get(103));
    expect(second.previousTarget).toEqual({ latitude: 8.477, longitude: 124.615 });
    expect(second.nextTarget).toEqual({ latitude: 8.478, longitude: 124.615 });
    // Cadet 102 is no longer in the reply and leaves the map at once.
    expect(map.props!.content.markers.map((marker) => marker.cadetId)).toEqual([101, 103]);
  });

  it("a reply is taken over only after a frame has been drawn, and then the screen renders once for it", async () => {
    await open();
    const banner = screen.getByRole('region', { name: 'Live status' });
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so the test decides when a frame is drawn.
    // `push` returns the new length, which serves as the numeric handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // Only the timers the takeover waits on are held, so no waiting out of a margin can pass for the frame.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const newcomer = { cadet_id: 103, cadet_name: 'Miguel Santos Ong', force_type: 'leader', latitude: 8.4749, longitude: 124.6172 };
    liveState.mockResolvedValue(live({ locations: [ALPHA, BRAVO, newcomer] }));
    // Taken before the press, so the final count includes any render the request itself causes.
    const rendersBefore = map.renders;
    fireEvent.click(control('Refresh'));
    // Flushes only promise callbacks: the mocked reply gets through, while frames and timers stay
    // held.
    await act(async () => {});
    // The reply has arrived; the map and the banner still show the state before it.
    expect(liveState).toHaveBeenCalledTimes(2);
    expect(frames).toHaveLength(1);
    expect(banner).toHaveTextContent('2 live');
    expect(map.props!.content.markers).toHaveLength(2);
    expect(map.renders).toBe(rendersBefore);

    // The frame is drawn; the takeover runs in a task after it.
    act(() => frames.splice(0).forEach((callback) => callback(0)));
    // Still the old state: the frame callback alone must not take the reply over, as that would
    // put the work into the frame.
    expect(map.props!.content.markers).toHaveLength(2);
    // Runs the timer that was set in the frame callback, due after 0 ms.
    await act(async () => vi.advanceTimersByTime(0));
    expect(banner).toHaveTextContent('3 live');
    expect(map.props!.content.markers.map((marker) => marker.cadetId)).toEqual([101, 102, 103]);
    // One render for markers, target and banner together; state set in several steps would add
    // more.
    expect(map.renders).toBe(rendersBefore + 1);
  });

  it('a failed refresh shows nothing and leaves the markers standing', async () => {
    await open();
    // The reply carries an error instead of a live state. It resolves normally, so the screen has
    // to recognise the failure by its content.
    liveState.mockResolvedValue(reply({ error: 'Network error: offline', type: 'network_error' }));
    fireEvent.click(control('Refresh'));
    await settle();
    noSnack();
    const plan = map.props!.content.glide;
    // Start and end agree for every marker, so the failed refresh sets nothing gliding.
    expect(plan.previous).toEqual(plan.next);
    expect(map.props!.content.markers).toHaveLength(2);
  });

  it('polls every 4 seconds, one refresh at a time, also after the end, until the screen closes', async () => {
    // Must come before `open`, or the screen would set its poll on the real clock. Frames and
    // `setTimeout` stay real, because `settle` depends on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { holder, navigator } = await open();
    expect(liveState).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(4_000));
    expect(liveState).toHaveBeenCalledTimes(2);
    // Lets the second refresh end; while it runs, the next tick would be dropped.
    await settle();

    const held = deferred<ResultMap>();
    // The third request stays open, which makes the ticks of the following 8 seconds, two of them,
    // fall into a running refresh.
    liveState.mockReturnValue(held.promise);
    await act(async () => vi.advanceTimersByTime(4_000));
    expect(liveState).toHaveBeenCalledTimes(3);
    // A tick during a refresh is dropped, and so is the button.
    await act(async () => vi.advanceTimersByTime(8_000));
    fireEvent.click(control('Refresh'));
    expect(liveState).toHaveBeenCalledTimes(3);
    // The open request ends with the event over, which frees the poll again without stopping it.
    await act(async () => held.resolve(live({ ended: true })));
    await settle();

    liveState.mockResolvedValue(live({ ended: true }));
    // The dropped ticks are not made up for: one interval gives one request, the fourth in all.
    await act(async () => vi.advanceTimersByTime(4_000));
    expect(liveState).toHaveBeenCalledTimes(4);

    act(() => navigator.pop());
    // Three intervals long, so a poll that outlived the screen would have asked again.
    await act(async () => vi.advanceTimersByTime(12_000));
    expect(liveState).toHaveBeenCalledTimes(4);
    // Closing forgets the live state; tracking is not stopped.
    expect(holder.cadetMarkers).toEqual([]);
    expect(holder.liveTarget).toBeNull();
    expect(stopPost).not.toHaveBeenCalled();
  });

  it('closing keeps the tracking running in the background', async () => {
    // `beforeEach` has already replaced this method, so this only takes hold of it. Done before
    // `open`, it also catches a stop during the opening.
    const stopBackground = vi.spyOn(EventBackgroundTrackingService, 'stopTracking');
    const { holder, navigator } = await open({ tracking_active: true, force_type: 'striking' });
    act(() => navigator.pop());
    await settle();
    // The provider outlives the screen and still counts as tracking, unlike the markers and the
    // target, which closing clears.
    expect(holder.isTracking).toBe(true);
    expect(stopBackground).not.toHaveBeenCalled();
  });
});
