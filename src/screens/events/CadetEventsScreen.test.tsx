import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blue, green, grey } from '@mui/material/colors';
import type { CadetEventModel } from '../../models/CadetEventModel';
import { installFakePlatform } from '../../platform/fakePlatform';
import { CadetEventProvider } from '../../providers/CadetEventProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import { ReplyFailure } from '../../services/api/ReplyFailure';
import { deferred } from '../../test/deferred';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap } from '../../toolkit/JsonValue';
import { hideSnackBar } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { PULL_THRESHOLD } from '../../widgets/RefreshableList';
import { renderPageStack } from '../renderPageStack';
import { CadetEventsScreen } from './CadetEventsScreen';
import { expectReadableOn } from '../../test/readableText';

// The screens the list opens are stand-ins: what matters is which one opens, with which record.
vi.mock('./CadetEventLiveMapScreen', () => ({
  // Prints the id and title it was given, so a test can tell from the text that the tapped record
  // was passed on.
  CadetEventLiveMapScreen: ({ event }: { event: CadetEventModel }) => <p>{`Live map of event ${event.id}: ${event.title}`}</p>,
}));
vi.mock('./CadetEventScanScreen', async () => {
  const { usePage } = await import('../../toolkit/Navigator');
  const { useReadProvider } = await import('../../toolkit/ProviderRegistry');
  const { CadetEventProvider } = await import('../../providers/CadetEventProvider');
  return {
    CadetEventScanScreen: function ScanStandIn() {
      const page = usePage();
      const holder = useReadProvider(CadetEventProvider);
      return (
        <>
          <button onClick={() => page.pop(true)}>Scanner: enrolled</button>
          <button onClick={() => page.pop()}>Scanner: back</button>
          {/* Enrolled, then left by back before the scanner's own reload. */}
          <button onClick={() => void holder.enroll('EVT-1').then(() => page.pop())}>Scanner: enrolled, then back</button>
        </>
      );
    },
  };
});

function item(fields: Record<string, unknown>): JsonMap {
  // The defaults describe an active event that has not ended. Fields passed in are spread last and
  // win, so a test names just what differs.
  return decodeJson(
    JSON.stringify({ id: 1, title: 'Camp Evangelista', date: '2025-03-14', start_time: '00:00', end_time: '23:59', is_active: true, has_ended: false, ...fields }),
  ) as JsonMap;
}

/** Each load answers with the next of `replies` (the last one repeats). */
function serve(...replies: (JsonMap[] | Promise<JsonMap[]>)[]) {
  // With replies A and B, the first load shifts A off and B stays as the answer to each later
  // load. The copy keeps the queue private to this spy. A promise can be queued too, which leaves
  // that load pending until the test settles it.
  const queue = [...replies];
  return vi.spyOn(ApiService, 'getCadetEnrolledEvents').mockImplementation(() => Promise.resolve(queue.length > 1 ? queue.shift()! : queue[0]));
}

function open() {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(CadetEventProvider, () => new CadetEventProvider());
  const navigator = new Navigator({}, () => <p>The page below</p>);
  renderPageStack(registry, navigator);
  act(() => void navigator.push(<CadetEventsScreen />));
  return { registry, navigator };
}

const cards = () => within(screen.getByRole('list', { name: 'My Events' })).getAllByRole('listitem');
/**
 * cards() throws while the list is not on screen, so the list has to be awaited first. The "!"
 * hides an unknown title, which then fails in the query that uses the result.
 */
const card = (title: string) => cards().find((c) => within(c).queryByRole('heading', { name: title }) !== null)!;
/**
 * Paragraphs inside the h3 belong to the card's title and are left out. textContent is compared as
 * it stands, including the double space after the date.
 */
const lines = (c: HTMLElement) =>
  within(c)
    .getAllByText((_, node) => node?.tagName === 'P' && node.closest('h3') === null)
    .map((p) => p.textContent);

function pullDown(target: HTMLElement): void {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  // The finger moves twice the threshold plus 20 pixels, so the pull stays long enough if the
  // constant changes. With a threshold of 50 it would go from 100 to 220.
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + PULL_THRESHOLD * 2 + 20 }] });
  fireEvent.touchEnd(target, { touches: [] });
}

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  act(() => hideSnackBar());
  vi.restoreAllMocks();
});

describe('CadetEventsScreen', () => {
  it('shows its title without actions and the "Scan QR" floating button', async () => {
    serve([]);
    open();
    expect(screen.getByRole('heading', { level: 1, name: 'My Events' })).toBeVisible();
    expect(within(screen.getByRole('banner')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
    const fab = screen.getByRole('button', { name: 'Scan QR' });
    expect(fab).toHaveClass('MuiFab-extended');
    await screen.findByText('No events enrolled.');
  });

  // The first two cases also set tracking_active, which proves the order of the checks: ended
  // beats inactive, and inactive beats tracking. Ended and inactive share a grey, so the label is
  // what tells them apart.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['ended while tracked', { has_ended: true, tracking_active: true }, 'Ended', grey[500]],
    ['inactive, not ended', { is_active: false, tracking_active: true }, 'Inactive', grey[500]],
    ['active and tracked', { tracking_active: true }, 'Tracking', green[500]],
    ['active', {}, 'Active', blue[500]],
  ])('an event %s shows the chip "%s"', async (_name, fields, label, colour) => {
    serve([item({ title: 'Drill', ...fields })]);
    open();
    await screen.findByRole('list', { name: 'My Events' });
    // The label is an element inside the chip, while the background colour sits on the chip's
    // root, hence the step up.
    const chip = within(card('Drill')).getByText(label).closest('.MuiChip-root');
    expect(chip).toHaveStyle({ backgroundColor: colour });
    expectReadableOn(chip!, colour);
  });

  it('a card shows the schedule and, only when given, the unit, the school and the force as sent', async () => {
    // The second record leaves out the unit and school and sends an empty force; all three must
    // give no line, so its card shows the schedule alone.
    serve([
      item({ id: 1, title: 'Full', rotc_unit: 'Alpha Unit', school: 'MSU', force_type: 'blocking' }),
      item({ id: 2, title: 'Bare', start_time: '07:00', end_time: '12:00', force_type: '' }),
    ]);
    open();
    await screen.findByRole('list', { name: 'My Events' });
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(['Full', 'Bare']);
    expect(lines(card('Full'))).toEqual(['2025-03-14  00:00–23:59', 'Unit: Alpha Unit', 'School: MSU', 'Force: blocking']);
    expect(lines(card('Bare'))).toEqual(['2025-03-14  07:00–12:00']);
  });

  it('shows the empty state, and a pull on it loads again', async () => {
    // One load comes from opening the screen and gets the empty list, the other from the pull and
    // gets 'Drill', which makes the two calls expected at the end.
    const load = serve([], [item({ title: 'Drill' })]);
    open();
    expect(await screen.findByText('No events enrolled.')).toBeVisible();
    expect(screen.getByText('Scan an event QR code from your unit to enroll. Enrolled events will appear here.')).toBeVisible();
    pullDown(screen.getByText('No events enrolled.'));
    expect(await screen.findByRole('heading', { name: 'Drill' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the list on screen, with a thin progress bar, while a pull reloads it', async () => {
    // Holding the second reply back keeps the reload in progress, so that the old rows and the
    // progress bar can be checked together.
    const second = deferred<JsonMap[]>();
    serve([item({ title: 'Drill' })], second.promise);
    open();
    await screen.findByRole('heading', { name: 'Drill' });
    pullDown(screen.getByRole('heading', { name: 'Drill' }));
    expect(await screen.findByRole('progressbar', { name: 'Updating' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByRole('list', { name: 'My Events' })).toBeVisible();
    await act(async () => second.resolve([item({ title: 'Night March' })]));
    expect(await screen.findByRole('heading', { name: 'Night March' })).toBeVisible();
  });

  it.each<[string, Error]>([
    ['a refused load', new ReplyFailure('You do not have permission to perform this action.')],
    ['a failure of the load', new Error('offline')],
  ])('%s shows the error text and "Retry", never the empty state', async (_case, failure) => {
    const user = userEvent.setup();
    const load = serve([item({ title: 'Drill' })]);
    open();
    await screen.findByRole('heading', { name: 'Drill' });
    // Set after the first load has finished, so it hits the one started by the pull. It is used up
    // there, and "Retry" gets the reply from serve() again, which makes three loads.
    load.mockRejectedValueOnce(failure);
    pullDown(screen.getByRole('heading', { name: 'Drill' }));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(failure.message)).toBeVisible();
    expect(screen.queryByText('No events enrolled.')).toBeNull();
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Drill' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a tap on an ended event opens its live map with its record, and nothing reloads on return', async () => {
    const user = userEvent.setup();
    const load = serve([item({ id: 3, title: 'Road March', has_ended: true })]);
    const { navigator } = open();
    await screen.findByRole('heading', { name: 'Road March' });
    await user.click(within(card('Road March')).getByRole('button'));
    expect(await screen.findByText('Live map of event 3: Road March')).toBeVisible();
    act(() => navigator.pop());
    await screen.findByRole('heading', { name: 'Road March' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, number]>([
    ['after an enrolment the list loads again', 'Scanner: enrolled', 2],
    ['back from the scanner nothing reloads', 'Scanner: back', 1],
    ['back from the scanner after an enrolment the list loads again', 'Scanner: enrolled, then back', 2],
  ])('%s', async (_name, button, loads) => {
    const user = userEvent.setup();
    vi.spyOn(ApiService, 'enrollCadetEvent').mockResolvedValue({ success: true, message: 'Enrolled.' });
    const load = serve([]);
    open();
    await screen.findByText('No events enrolled.');
    await user.click(screen.getByRole('button', { name: 'Scan QR' }));
    await user.click(await screen.findByRole('button', { name: button }));
    await screen.findByText('No events enrolled.');
    // The reload begins once the push promise has settled, which can be after the empty text is
    // back on screen, so the count is polled.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(loads));
  });
});
