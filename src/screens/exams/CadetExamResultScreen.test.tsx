/*
 * Runs one suite of checks against two exam result screens, the unit exam one and the BRASTEK one,
 * by looping over a table of kinds. Each test calls open, which replaces the kind's ApiService
 * method with a canned reply, builds a fresh registry and navigator, and pushes the screen over a
 * plain page. Reply texts pass through the app's own JSON decoder first, so number formatting is
 * covered from the wire form to the shown text. The rows helper then reads the label and value
 * pairs back from the DOM. The fake platform is installed before each test, and the spies are
 * restored after it.
 */
import type { ComponentType } from 'react';
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fakePlatform';
import { CadetBrastekExamProvider } from '../../providers/CadetBrastekExamProvider';
import { CadetExamProvider } from '../../providers/CadetExamProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import { deferred } from '../../test/deferred';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { ResultMap } from '../../toolkit/JsonValue';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { renderPageStack } from '../renderPageStack';
import { CadetBrastekExamResultScreen } from './CadetBrastekExamResultScreen';
import { CadetExamResultScreen } from './CadetExamResultScreen';

/**
 * toHaveTextContent accepts this as part of a longer text, while queryByText wants an element
 * whose whole text equals it.
 */
const POLICY =
  'Per policy, correct answers and item-by-item review are not displayed. Contact your ROTC unit or instructor for questions about your score.';
/**
 * The order counts: the test for missing values maps this list to the expected rows and compares
 * them with the rows in DOM order.
 */
const LABELS = ['Status', 'Score', 'Result', 'Total correct', 'Total points', 'Passing score', 'Started', 'Ended'];

interface Kind {
  name: string;
  Screen: ComponentType<{ examId: number; title: string }>;
  /**
   * Key of the ApiService method that open replaces; the screen must fetch through this one for
   * the canned reply to reach it.
   */
  result: 'getCadetExamResult' | 'getCadetBrastekExamResult';
  /**
   * Decides both the title and the assertions of the policy notice test.
   */
  notice: boolean;
}

const kinds: Kind[] = [
  { name: 'unit exam', Screen: CadetExamResultScreen, result: 'getCadetExamResult', notice: false },
  { name: 'BRASTEK exam', Screen: CadetBrastekExamResultScreen, result: 'getCadetBrastekExamResult', notice: true },
];

beforeEach(() => {
  installFakePlatform();
  // Keeps debug output out of the test log until restoreAllMocks puts the real function back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The reply as the app decodes it: reals stay apart from integers. */
const reply = (text: string) => decodeJson(text) as ResultMap;

describe.each(kinds)('$name result', (kind) => {
  // The answer may be a promise that is still pending, in which case the test decides when the
  // reply arrives. Every call of the spy gives the same answer, so a second opening of the screen
  // gets it too.
  function open(answer: ResultMap | Promise<ResultMap>, { examId = 4, title = 'Midterm Examination' } = {}) {
    const get = vi.spyOn(ApiService, kind.result).mockImplementation(() => Promise.resolve(answer));
    const registry = new ProviderRegistry()
      .register(ThemeProvider, () => new ThemeProvider())
      .register(CadetExamProvider, () => new CadetExamProvider())
      .register(CadetBrastekExamProvider, () => new CadetBrastekExamProvider());
    const navigator = new Navigator({}, () => <p>The page below</p>);
    renderPageStack(registry, navigator);
    const { Screen } = kind;
    // The void drops the promise returned by push, so act sees a plain synchronous callback.
    // Handing that promise to act would make it wait for a page that is still open.
    act(() => void navigator.push(<Screen examId={examId} title={title} />));
    return { get, navigator };
  }

  /** The eight rows as label → value, in the order shown. */
  function rows(): [string, string][] {
    // Relies on each row having its label as first child element and its value as last; a row
    // without child elements would throw here.
    return [...document.querySelectorAll('[data-row]')].map((row) => [row.firstElementChild!.textContent!, row.lastElementChild!.textContent!]);
  }

  it('shows the heading and the eight rows of a graded attempt, times as sent', async () => {
    const { get } = open(
      reply(`{"success": true,
        "exam": {"id": 4, "title": "Midterm", "passing_score": 75},
        "attempt": {"status": "submitted", "score": 80, "is_passed": true, "total_correct": 16, "total_points": 20,
          "start_time": "2025-03-14T08:05:00+08:00", "end_time": "2025-03-14T08:27:31.120+08:00"}}`),
      { examId: 4, title: 'Midterm Examination' },
    );
    expect(await screen.findByRole('heading', { level: 2, name: 'Midterm' })).toBeVisible();
    // The title bar keeps the argument when the result's title differs.
    expect(screen.getByRole('heading', { level: 1, name: 'Midterm Examination' })).toBeVisible();
    // Comparing the whole array checks the order as well as the values. The integer 80 becomes 80%
    // without decimals, and the end time keeps its milliseconds and offset.
    expect(rows()).toEqual([
      ['Status', 'submitted'],
      ['Score', '80%'],
      ['Result', 'Passed'],
      ['Total correct', '16'],
      ['Total points', '20'],
      ['Passing score', '75%'],
      ['Started', '2025-03-14T08:05:00+08:00'],
      ['Ended', '2025-03-14T08:27:31.120+08:00'],
    ]);
    // Would catch a second fetch caused by a re-render.
    expect(get).toHaveBeenCalledExactlyOnceWith(4);
  });

  // The third column names just the rows a case is about. A result other than a JSON boolean gives
  // a dash, so the text "true" does not count as passed.
  it.each<[string, string, Record<string, string>]>([
    // A real keeps its fraction as the reply wrote it.
    ['a real score of 85.0', '{"score": 85.0, "total_points": 20.0}', { Score: '85.0%', 'Total points': '20.0' }],
    ['a fractional score', '{"score": 85.5}', { Score: '85.5%' }],
    ['a score of 0', '{"score": 0, "total_correct": 0}', { Score: '0%', 'Total correct': '0' }],
    ['a score sent as text', '{"score": "72.50", "total_points": "20"}', { Score: '72.50%', 'Total points': '20' }],
    ['no score', '{"status": "pending_review"}', { Score: '—%', Status: 'pending_review' }],
    ['a null score', '{"score": null, "total_correct": null}', { Score: '—%', 'Total correct': '—' }],
    ['"is_passed" false', '{"is_passed": false}', { Result: 'Failed' }],
    ['"is_passed" as the text "true"', '{"is_passed": "true"}', { Result: '—' }],
    ['"is_passed" null', '{"is_passed": null}', { Result: '—' }],
  ])('%s', async (_case, attempt, expected) => {
    // The attempt is pasted in as raw JSON text. Written as a JavaScript number, 85.0 would turn
    // into 85 before the decoder saw it.
    open(reply(`{"exam": {"title": "Midterm", "passing_score": 75.0}, "attempt": ${attempt}}`));
    await screen.findByRole('heading', { level: 2, name: 'Midterm' });
    const shown = Object.fromEntries(rows());
    expect(shown).toMatchObject(expected);
    // The passing score comes from "exam", so it has to read the same whatever the attempt holds.
    expect(shown['Passing score']).toBe('75.0%');
  });

  // These replies all lead to the card, even the one with an "error" key, because its value is
  // null.
  it.each<[string, string]>([
    ['no "attempt" and no "exam"', '{"success": true}'],
    ['"attempt" and "exam" that are no objects', '{"attempt": "none", "exam": [1, 2]}'],
    ['"exam" without a title', '{"exam": {"title": null}, "attempt": {}}'],
    ['"error" null', '{"error": null}'],
  ])('%s: the card with the title argument and every value missing', async (_case, text) => {
    open(reply(text), { title: 'Field Test' });
    expect(await screen.findByRole('heading', { level: 2, name: 'Field Test' })).toBeVisible();
    // The two percentage rows keep their sign after the dash.
    expect(rows()).toEqual(LABELS.map((label) => [label, label === 'Score' || label === 'Passing score' ? '—%' : '—']));
    if (kind.notice) expect(screen.getByRole('note')).toHaveTextContent(POLICY);
  });

  // Both failures arrive as resolved maps with an error text, not as rejections, so the screen has
  // to tell them from a result by their content.
  it.each<[string, string, string]>([
    ['the server refuses', '{"error": "No submitted attempt for this exam yet.", "statusCode": 404, "success": false}', 'No submitted attempt for this exam yet.'],
    ['the request fails in transport', '{"error": "Network error: Failed to fetch", "type": "network_error"}', 'Network error: Failed to fetch'],
  ])('%s: the error text alone, without retry or card', async (_case, text, shown) => {
    open(reply(text));
    expect(await screen.findByText(shown)).toBeVisible();
    // These absence checks need the error text to be found first, since a page still loading has
    // no card either.
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(document.querySelectorAll('[data-row]')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByText(POLICY)).toBeNull();
  });

  it('shows the progress indicator until the reply, then the card', async () => {
    const later = deferred<ResultMap>();
    open(later.promise);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(document.querySelectorAll('[data-row]')).toHaveLength(0);
    // The async act lets the work that follows the resolved reply finish, so the queries below
    // need no waiting.
    await act(async () => later.resolve(reply('{"exam": {"title": "Midterm"}, "attempt": {"score": 90.0}}')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(Object.fromEntries(rows()).Score).toBe('90.0%');
  });

  it(kind.notice ? 'shows the policy notice at the end of the card' : 'shows no policy notice', async () => {
    open(reply('{"exam": {"title": "Midterm"}, "attempt": {"score": 90}}'));
    const heading = await screen.findByRole('heading', { level: 2, name: 'Midterm' });
    const card = heading.closest('.MuiCard-root') as HTMLElement;
    if (kind.notice) {
      const note = within(card).getByRole('note');
      expect(note).toHaveTextContent(POLICY);
      // Identity with the last child shows that the note sits directly in the card and that no
      // element follows it.
      expect(card.lastElementChild).toBe(note);
    } else {
      expect(screen.queryByText(POLICY)).toBeNull();
    }
  });

  it('fetches again each time it is opened', async () => {
    const { get, navigator } = open(reply('{"exam": {"title": "Midterm"}, "attempt": {}}'), { examId: 9 });
    await screen.findByRole('heading', { level: 2, name: 'Midterm' });
    // The registry stays the same over both openings, so a result kept in the provider and reused
    // would show up as a missing second call.
    act(() => navigator.pop());
    const { Screen } = kind;
    act(() => void navigator.push(<Screen examId={9} title="Again" />));
    // The new title tells the second opening from the first, as both show the same level 2
    // heading.
    await screen.findByRole('heading', { level: 1, name: 'Again' });
    await screen.findByRole('heading', { level: 2, name: 'Midterm' });
    expect(get.mock.calls).toEqual([[9], [9]]);
  });
});
