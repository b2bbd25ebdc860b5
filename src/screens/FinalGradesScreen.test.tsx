/*
 * Renders the final grades screen with real providers while `ApiService.get` answers from canned
 * JSON texts, and checks the loaded, loading, empty and failed views. The replies have to be
 * mocked before `open` runs, because the screen asks for its grades as soon as it is pushed.
 * `open` gives the test its own registry and navigator and puts the screen over a plain page.
 * `gradeRows` then reads the cards back as tuples, so a test compares content and order in one
 * step.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../config/AppTheme';
import { installFakePlatform } from '../platform/fakePlatform';
import { FinalGradesProvider } from '../providers/FinalGradesProvider';
import { LearningMaterialsProvider } from '../providers/LearningMaterialsProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { ApiService } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { ResultMap } from '../toolkit/JsonValue';
import { Navigator } from '../toolkit/Navigator';
import { NavigatorView } from '../toolkit/NavigatorView';
import { ProviderRegistry, RegistryScope } from '../toolkit/ProviderRegistry';
import { FinalGradesScreen } from './FinalGradesScreen';

/**
 * Both patterns are anchored at the end, so an address with a query string matches neither and
 * ends in the "unexpected request" error of `serve`.
 */
const GRADES_URL = /\/training\/final-grades\/$/;
const MATERIALS_URL = /\/training\/learning-materials\/$/;

// The fake platform has to be in place before a test creates its providers.
beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The backend's replies, as JSON texts decoded the way the app decodes them; one per request in turn. */
function serve({ grades = [] as string[], materials = '{"count": 0, "results": []}' } = {}) {
  // A copy, because `shift` below would otherwise empty the caller's array.
  const gradeReplies = [...grades];
  return vi.spyOn(ApiService, 'get').mockImplementation(async (url: string) => {
    // A materials request gets its own text and uses up none of the grade replies.
    if (MATERIALS_URL.test(url)) return decodeJson(materials) as ResultMap;
    if (!GRADES_URL.test(url)) throw new Error(`unexpected request ${url}`);
    // The last reply is never shifted out, so it answers every later request too: with replies A
    // and B, three loads get A, B, B.
    const reply = gradeReplies.length > 1 ? gradeReplies.shift()! : gradeReplies[0];
    // With no grade replies given, `reply` is undefined and the request gets an empty list.
    return decodeJson(reply ?? '{"results": []}') as ResultMap;
  });
}

async function open({ loadMaterials = false } = {}) {
  // A new registry for each call, so no grades or errors carry over from another test.
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(FinalGradesProvider, () => new FinalGradesProvider())
    .register(LearningMaterialsProvider, () => new LearningMaterialsProvider());
  // The dashboard loads the materials; the screen only shows them.
  if (loadMaterials) await registry.get(LearningMaterialsProvider).loadMaterials();
  const navigator = new Navigator({}, () => <p>The page below</p>);
  render(
    <RegistryScope registry={registry}>
      <MuiThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorView navigator={navigator} />
      </MuiThemeProvider>
    </RegistryScope>,
  );
  // `void` drops the value `push` returns, which keeps the `act` callback synchronous.
  act(() => void navigator.push(<FinalGradesScreen />));
  return registry;
}

/** Each grade card as [title, program line or null, grade]. */
function gradeRows(): [string, string | null, string][] {
  // `getByRole` throws while the list is absent, so inside `waitFor` this function simply makes
  // the wait try again until the cards are there.
  return within(screen.getByRole('list', { name: 'Final grades' }))
    .getAllByRole('listitem')
    .map((card) => [
      within(card).getByRole('heading').textContent ?? '',
      within(card).queryByText(/^Program: /)?.textContent ?? null,
      within(card).getByLabelText('Grade').textContent ?? '',
    ]);
}

describe('FinalGradesScreen', () => {
  it('lists the grades in the server’s order, each grade text exactly as the server wrote it', async () => {
    // The ids run 2, 1, 3, 4, so any sorting by id would show. "5.0" and "5" would become the same
    // text if they were parsed as numbers. The last record has only an id, which gives "N/A" twice
    // and no program line.
    const get = serve({
      grades: [
        `{"count": 4, "results": [
          {"id": 2, "cadet_course_name": "MS 2", "rotc_program_name": "Army ROTC", "final_grade": "1.75"},
          {"id": 1, "cadet_course_name": "MS 1", "rotc_program_name": "Army ROTC", "final_grade": "5.0"},
          {"id": 3, "cadet_course_name": "NSTP", "final_grade": "5"},
          {"id": 4}
        ]}`,
      ],
    });
    await open();
    await screen.findByRole('list', { name: 'Final grades' });
    expect(screen.getByRole('heading', { level: 1, name: 'Final Grades' })).toBeVisible();
    expect(gradeRows()).toEqual([
      ['MS 2', 'Program: Army ROTC', '1.75'],
      ['MS 1', 'Program: Army ROTC', '5.0'],
      ['NSTP', null, '5'],
      ['N/A', null, 'N/A'],
    ]);
    // Opening the screen causes exactly one request.
    expect(get).toHaveBeenCalledTimes(1);
    // No materials loaded: no section.
    expect(screen.queryByRole('heading', { name: 'Learning Materials' })).toBeNull();
  });

  it('shows the progress indicator while the grades load', async () => {
    // The promise runs its callback at once, so `answer` is set before the screen opens; the `!`
    // tells TypeScript so.
    let answer!: (reply: ResultMap) => void;
    vi.spyOn(ApiService, 'get').mockReturnValue(new Promise((done) => (answer = done)));
    await open();
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The async `act` waits for the updates that follow the reply, so the rows can be read on the
    // next line without a wait.
    await act(async () => answer(decodeJson('{"results": [{"id": 1, "final_grade": "2.00"}]}') as ResultMap));
    expect(gradeRows()).toEqual([['N/A', null, '2.00']]);
  });

  it.each<[string, string]>([
    ['no grades', '{"count": 0, "results": []}'],
    ['a reply without "results"', '{"detail": "ok"}'],
  ])('%s: the empty state', async (_case, reply) => {
    // A reply without "results" counts as zero grades, not as a failure, so neither case offers
    // "Retry".
    serve({ grades: [reply] });
    await open();
    expect(await screen.findByText('No Grades Available')).toBeVisible();
    expect(screen.getByText('Your final grades will appear here.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it.each<[string, string, string]>([
    ['an error reply', '{"error": "Server error. Please try again later.", "statusCode": 500, "success": false}', 'Failed to load grades: Server error. Please try again later.'],
    ['a lost connection', '{"error": "Network error: connection refused", "type": "network_error"}', 'Failed to load grades: Network error: connection refused'],
  ])('%s: the error text and "Retry", never the empty state', async (_case, reply, text) => {
    // The first reply fails the opening load; the second is kept for the tap on "Retry".
    const get = serve({ grades: [reply, '{"results": [{"id": 1, "final_grade": "1.50"}]}'] });
    await open();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(text)).toBeVisible();
    expect(screen.queryByText('No Grades Available')).toBeNull();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(gradeRows()).toEqual([['N/A', null, '1.50']]));
    // One request for the opening and one for the tap: a failed load does not repeat itself.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a grade of the wrong JSON type fails the load: the error text and "Retry", which loads again', async () => {
    // The second record has the number 5.0 where text is expected. That one record fails the whole
    // load, although the first record is valid.
    const get = serve({
      grades: ['{"results": [{"id": 1, "final_grade": "1.50"}, {"id": 2, "final_grade": 5.0}]}', '{"results": [{"id": 1, "final_grade": "1.50"}]}'],
    });
    await open();
    const alert = await screen.findByRole('alert');
    // Only the prefix and the field name are fixed here; the wording between them is left open.
    expect(within(alert).getByText(/^Failed to load grades: .*final_grade/)).toBeVisible();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(gradeRows()).toEqual([['N/A', null, '1.50']]));
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows no learning materials, even when the dashboard has loaded them', async () => {
    serve({
      grades: ['{"results": [{"id": 1, "final_grade": "1.50"}]}'],
      materials: '{"count": 1, "results": [{"id": 5, "title": "Cadet Handbook", "file_url": "https://files.example.org/handbook.pdf"}]}',
    });
    const registry = await open({ loadMaterials: true });
    await waitFor(() => expect(gradeRows()).toEqual([['N/A', null, '1.50']]));
    // Shows that the materials really were loaded, without which the missing title below would
    // prove nothing.
    expect(registry.get(LearningMaterialsProvider).records).toHaveLength(1);
    expect(screen.queryByText('Cadet Handbook')).toBeNull();
  });
});
