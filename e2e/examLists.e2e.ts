/*
 * Checks the lists of unit and BRASTEK exams against the seeded data: titles, status chips, what a
 * tap on a card does and what the result card shows. The helpers turn a list or a result card into
 * plain values that a test can compare whole. The later tests change data behind the page's back,
 * through a second session or straight in the server's store, and then pull the list down to make
 * it load again. Page and server come from the shared app object, which the tests read only inside
 * their bodies.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { snapshot } from './support/browser';
import { CADET_GREETING, openAppForEachTest, signInAsCadet } from './support/app';

const app = openAppForEachTest();

const homeTab = (page: Page) => page.locator('[data-tab="Dashboard"]');
const examList = (page: Page, title: string) => page.getByRole('list', { name: title });
const examCard = (page: Page, list: string, title: string): Locator =>
  examList(page, list).getByRole('listitem').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** Each card of a list as its title and chip label, in the order shown. */
async function cards(page: Page, list: string): Promise<[string, string][]> {
  // Counting does not wait, so a list that is not there yet gives an empty result. Callers
  // therefore wait for the list first or poll this function.
  const items = examList(page, list).getByRole('listitem');
  const out: [string, string][] = [];
  for (let i = 0; i < (await items.count()); i++) {
    const item = items.nth(i);
    // Reading the text fails if a card has more than one heading or chip, so each pair is
    // unambiguous.
    out.push([await item.getByRole('heading').innerText(), await item.locator('.MuiChip-root').innerText()]);
  }
  return out;
}

/** The result card's rows as label → value. */
async function resultRows(page: Page): Promise<Record<string, string>> {
  const rows = page.locator('[data-row]');
  const out: Record<string, string> = {};
  for (let i = 0; i < (await rows.count()); i++) {
    // The value is the row's last direct child; the scope keeps deeper elements out. The attribute
    // cannot be null, as the rows were selected by it.
    out[(await rows.nth(i).getAttribute('data-row'))!] = await rows.nth(i).locator(':scope > :last-child').innerText();
  }
  return out;
}

/** A pull down with a finger from near the top of the page, through the DevTools protocol. */
async function pullDown(page: Page): Promise<void> {
  // A protocol session exists only in Chromium-based browsers, so this gesture ties the tests to
  // them.
  const cdp = await page.context().newCDPSession(page);
  const x = 206;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 160 }] });
  // Sixteen moves of 20 pixels, from 160 down to 480, make a drag of 320 pixels that the page sees
  // as continuous movement and not as one jump.
  for (let y = 180; y <= 480; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openTile(page: Page, tile: string, title: string): Promise<void> {
  await homeTab(page).getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
}

/** Takes and submits the cadet's BRASTEK exam from another session, as a second phone would. */
async function submitBrastekElsewhere(serverUrl: string, examId: number): Promise<void> {
  // These requests go out from the test process with a token of their own, so the open page learns
  // of the submission only when it loads its list again.
  const login = await fetch(`${serverUrl}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'cadet', password: 'cadet123' }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Token ${token}`, Accept: 'application/json' };
  const take = await fetch(`${serverUrl}/api/v1/cadets/brastek-exams/${examId}/take/`, { headers });
  // Checking each status stops the test at the request that failed, not later at a list that did
  // not change.
  expect(take.status).toBe(200);
  // The form needs no content type in the shared headers: fetch sets the multipart type itself,
  // with the boundary it chose.
  const form = new FormData();
  form.append('question_601', '6011');
  form.append('question_602', '6021');
  form.append('question_603', '6030');
  // The essay's text is what leaves the result awaiting review in the test that calls this.
  form.append('essay_604', 'Report, assist, evacuate.');
  const submit = await fetch(`${serverUrl}/api/v1/cadets/brastek-exams/${examId}/submit/`, { method: 'POST', headers, body: form });
  expect(submit.status).toBe(200);
}

describe('exam lists', () => {
  it('the cadet’s unit exams by status; an upcoming one explains itself, a completed one opens its result', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await openTile(page, 'Exams', 'Available Exams');
    await examList(page, 'Available Exams').waitFor();
    // The array comparison fixes the order of the cards as well as their content.
    expect(await cards(page, 'Available Exams')).toEqual([
      ['Preliminary Examination', 'Completed'],
      ['Final Examination - MS 2', 'Expired'],
      ['Midterm Examination - MS 1', 'Available'],
      ['Map Reading Quiz', 'Upcoming'],
    ]);
    const midterm = (await examCard(page, 'Available Exams', 'Midterm Examination - MS 1').innerText()).split('\n');
    // Split into lines, the card must hold this text as a whole line, not as part of a longer one.
    expect(midterm).toContain('5 questions • 30 min • Pass 75%');
    // Any date will do, but the two spaces after it and the full-day hours must be exact.
    expect(midterm.some((line) => /^\d{4}-\d{2}-\d{2} {2}00:00:00–23:59:59$/.test(line))).toBe(true);
    await snapshot(page, 'exam-list-unit');

    await examCard(page, 'Available Exams', 'Map Reading Quiz').click();
    await page.getByRole('alert').getByText('You are already enrolled. Return during the scheduled exam window.').waitFor();
    // The tap on an upcoming exam must leave the list in place.
    expect(await page.getByRole('heading', { level: 1, name: 'Available Exams' }).isVisible()).toBe(true);

    await examCard(page, 'Available Exams', 'Preliminary Examination').click();
    await page.getByRole('heading', { level: 1, name: 'Preliminary Examination' }).waitFor();
    await page.locator('[data-row="Ended"]').waitFor();
    const rows = await resultRows(page);
    // Started and Ended are left out here because their dates vary; they are matched by pattern
    // below. The score follows from the rows: 4 of 5 points is 80 percent, above the 75 needed.
    expect(rows).toMatchObject({
      Status: 'completed',
      // The seed writes the score as the real 80.0.
      Score: '80.0%',
      Result: 'Passed',
      'Total correct': '4',
      'Total points': '5',
      'Passing score': '75%',
    });
    expect(rows.Started).toMatch(/^\d{4}-\d{2}-\d{2}T08:05/);
    expect(rows.Ended).toMatch(/^\d{4}-\d{2}-\d{2}T08:27/);
    // The policy notice belongs to BRASTEK results, as the next test shows, so a unit result must
    // have none.
    expect(await page.getByRole('note').count()).toBe(0);
    await snapshot(page, 'exam-result-unit');

    // The first Back leaves the result for the list, the second leaves the list for the dashboard.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await homeTab(page).getByText(CADET_GREETING).waitFor();
  });

  it('the BRASTEK list reloads on a pull down and shows an exam submitted meanwhile, whose result carries the policy notice', async () => {
    const { page, server } = app;
    await signInAsCadet(page);
    await openTile(page, 'BRASTEK Exams', 'BRASTEK Exams');
    await examList(page, 'BRASTEK Exams').waitFor();
    expect(await cards(page, 'BRASTEK Exams')).toEqual([['BRASTEK Readiness Assessment', 'Available']]);
    await snapshot(page, 'exam-list-brastek');

    await submitBrastekElsewhere(server.url, 1);
    // The wait is set up before the gesture, as a request sent at once would otherwise be missed.
    const reload = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/cadets/brastek-exams/available/');
    await pullDown(page);
    await reload;
    // The request being sent does not mean that its answer is drawn, so the cards are polled.
    await expect.poll(() => cards(page, 'BRASTEK Exams')).toEqual([['BRASTEK Readiness Assessment', 'Completed']]);

    await examCard(page, 'BRASTEK Exams', 'BRASTEK Readiness Assessment').click();
    await page.getByRole('heading', { level: 1, name: 'BRASTEK Readiness Assessment' }).waitFor();
    await page.locator('[data-row="Ended"]').waitFor();
    const rows = await resultRows(page);
    // The essay awaits the unit's grading: no verdict yet.
    expect(rows).toMatchObject({ Status: 'pending_review', Result: '—', 'Passing score': '70%' });
    // Only the form of the score is checked, digits with decimals and a percent sign.
    expect(rows.Score).toMatch(/^\d+\.\d+%$/);
    expect(await page.getByRole('note').innerText()).toBe(
      'Per policy, correct answers and item-by-item review are not displayed. Contact your ROTC unit or instructor for questions about your score.',
    );
    await snapshot(page, 'exam-result-brastek');
  });

  it('an empty BRASTEK list shows its empty state, which a pull down reloads', async () => {
    const { page, server } = app;
    // The cadet's one BRASTEK enrolment was removed by the unit.
    const enrolments = server.backend.store.table('brastek_exam_enrollments');
    // The rows are changed in the store itself, before the list is first opened, so its first load
    // already finds no enrolment.
    for (const row of enrolments) row.removed = true;
    await signInAsCadet(page);
    await openTile(page, 'BRASTEK Exams', 'BRASTEK Exams');
    await page.getByText('No BRASTEK exams enrolled.').waitFor();
    await page.getByText('Scan a BRASTEK exam QR code from MORVEK / your unit to enroll. Enrolled exams will appear here.').waitFor();
    await snapshot(page, 'exam-list-brastek-empty');
    // Restoring the rows changes nothing on screen; the card can appear only through the reload
    // that the pull down starts.
    for (const row of enrolments) row.removed = false;
    await pullDown(page);
    await expect.poll(() => cards(page, 'BRASTEK Exams')).toEqual([['BRASTEK Readiness Assessment', 'Available']]);
  });
});
