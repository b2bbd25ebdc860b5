/*
 * Drives the app in a browser through enrolling in an exam by QR code, from the dashboard tile
 * over the exam list and the scanner to the enrolment sheet. Each test opens the app with its own
 * camera picture, position and camera state, then starts collecting the lookup and enrol requests
 * before it signs in. The screen helpers wait for each page's heading, so a step never acts on the
 * page before it. Outcomes are checked on the visible texts, on the raw request bodies and, where
 * an enrolment is at stake, on the rows in the server's store.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInAsCadet } from './support/app';
import { expectAccessibleInThemes } from './support/axe';
import { snapshot } from './support/browser';
import { cameraAppForEachTest } from './support/fakeCamera';
import { postsTo } from './support/requests';

/**
 * These numbers come back literally in the expected request bodies and in the stored row, so a
 * change here has to be made in those patterns too.
 */
const POSITION = { latitude: 8.4772, longitude: 124.6459, accuracy: 12 };
const EXAMS = '/api/v1/cadets/exams';
const BRASTEK = '/api/v1/cadets/brastek-exams';

const open = cameraAppForEachTest();

/** Counts the snack bars shown from now on, by their text. */
async function watchSnacks(page: Page): Promise<() => Promise<string[]>> {
  // The list and its observer live in the page's window, so a reload would drop both. Counting
  // additions, instead of looking at what is visible, makes a text shown twice give two entries.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // Only the added node itself is tested, so elements added later inside a snack bar are
          // not counted as another one.
          const message = node.matches('.MuiSnackbar-root') ? node.querySelector('.MuiSnackbarContent-message') : null;
          if (message) seen.push(message.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Each call reads the list as it stands at that moment, so the function can be called after any
  // wait.
  return () => page.evaluate(() => [...(window as unknown as { __snacks: string[] }).__snacks]);
}

/**
 * A text given as a string matches any part of the message and ignores case.
 */
const snack = (page: Page, text: string) => page.locator('.MuiSnackbarContent-message', { hasText: text });

/** Waits for a snack bar and for its entry to finish, for the screenshot. */
async function snackShown(page: Page, text: string): Promise<void> {
  await snack(page, text).waitFor();
  // The message is already in the document when the entry animation starts, so waiting for the
  // element alone would photograph it half shown.
  await page.waitForTimeout(500);
}

async function openTile(page: Page, tile: string, title: string): Promise<void> {
  // Without the exact match "Exams" would also find the "BRASTEK Exams" tile, and the click would
  // fail on two matches.
  await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
}

/**
 * The button and the scanner's heading share a text but are looked up by different roles, hence
 * two fields. This object's type is also the shape that openScanner takes.
 */
const UNIT = { tile: 'Exams', list: 'Available Exams', button: 'Scan Exam QR', scan: 'Scan Exam QR' };
const BRASTEK_EXAMS = { tile: 'BRASTEK Exams', list: 'BRASTEK Exams', button: 'Scan BRASTEK QR', scan: 'Scan BRASTEK QR' };

async function openScanner(page: Page, screens: typeof UNIT): Promise<void> {
  await openTile(page, screens.tile, screens.list);
  // The app bar's action and the floating button open the same scanner.
  await page.getByRole('button', { name: screens.button, exact: true }).first().click();
  await page.getByRole('heading', { level: 1, name: screens.scan, exact: true }).waitFor();
}

/**
 * The locator is evaluated anew at each use, so the same call can show that a card is absent
 * before enrolling and wait for it afterwards.
 */
const examCard = (page: Page, list: string, title: string) =>
  page
    .getByRole('list', { name: list })
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

describe('exam enrolment by QR code', () => {
  it('scans EXAM-LEADERSHIP-2025, enrols with one fix and lists the exam', async () => {
    const { page, server } = await open({ code: 'EXAM-LEADERSHIP-2025', position: POSITION });
    // Both arrays keep filling while the test runs. They are set up before the sign-in so that no
    // request can precede them.
    const lookups = postsTo(page, `${EXAMS}/lookup/`);
    const enrolments = postsTo(page, `${EXAMS}/enroll/`);
    await signInAsCadet(page);
    await openTile(page, UNIT.tile, UNIT.list);
    // The exam must be missing first, or finding it after the enrolment would prove nothing.
    expect(await examCard(page, UNIT.list, 'Leadership Quiz - MS 31').count()).toBe(0);
    await page.getByRole('button', { name: UNIT.button, exact: true }).click();

    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Leadership Quiz - MS 31' }).waitFor();
    await sheet.getByText('You may enroll now; the exam window is open.').waitFor();
    await snapshot(page, 'exam-enrolment-sheet');
    // The code held in view is looked up once while its sheet is open.
    await page.waitForTimeout(1000);
    expect(lookups).toEqual(['{"token":"EXAM-LEADERSHIP-2025"}']);

    // Taken before the click, so the fix's time can be compared with it below.
    const before = Date.now();
    await sheet.getByRole('button', { name: 'Enroll', exact: true }).click();
    // The snack bar is awaited first because it is short-lived, while the list and its new card
    // stay.
    await snack(page, 'You are now enrolled in Leadership Quiz - MS 31.').waitFor();
    await page.getByRole('heading', { level: 1, name: UNIT.list, exact: true }).waitFor();
    await examCard(page, UNIT.list, 'Leadership Quiz - MS 31').waitFor();
    await snapshot(page, 'exam-enrolment-listed');

    expect(enrolments).toHaveLength(1);
    const body = enrolments[0];
    // The keys are compared as an ordered array, so their sequence in the JSON counts as well as
    // their names.
    expect(Object.keys(JSON.parse(body) as object)).toEqual(['token', 'latitude', 'longitude', 'accuracy', 'client_timestamp']);
    // Matching the raw text keeps what parsing would lose: an accuracy of 12 may be written as 12
    // or 12.0, and both are accepted.
    expect(body).toMatch(/^\{"token":"EXAM-LEADERSHIP-2025","latitude":8\.4772,"longitude":124\.6459,"accuracy":12(\.0)?,"client_timestamp":\d+\}$/);
    const { client_timestamp: fixTime } = JSON.parse(body) as { client_timestamp: number };
    expect(Number.isInteger(fixTime)).toBe(true);
    // The difference is in milliseconds. The 30 seconds leave room for a slow run but still rule
    // out a time given in seconds.
    expect(Math.abs(fixTime - before)).toBeLessThan(30_000);
    const row = server.backend.store.table('exam_enrollments').find((enrolment) => enrolment.exam === 4 && enrolment.user === 1);
    expect(row).toMatchObject({ removed: false });
    // Turned into strings, the coordinates compare equal whether the store holds them as numbers
    // or as text.
    expect([String(row?.latitude), String(row?.longitude)]).toEqual(['8.4772', '124.6459']);
  });

  it('looks an unknown code held in view up once and says so once in 10 seconds', async () => {
    const { page } = await open({ code: 'EXAM-NOT-A-REAL-CODE', position: POSITION });
    const lookups = postsTo(page, `${EXAMS}/lookup/`);
    await signInAsCadet(page);
    // Started before the scanner opens, so that the first message is counted too.
    const snacks = await watchSnacks(page);
    await openScanner(page, UNIT);
    await snackShown(page, 'This QR code is not a valid exam code.');
    await snapshot(page, 'exam-enrolment-unknown-code');
    // The code stays in view all this time, so a repeated lookup or message would add a second
    // entry to the arrays compared below.
    await page.waitForTimeout(10_000);
    expect(lookups).toEqual(['{"token":"EXAM-NOT-A-REAL-CODE"}']);
    expect(await snacks()).toEqual(['This QR code is not a valid exam code.']);
    // Nothing covers the camera: the scanner is ready for another code.
    expect(await page.getByTestId('enrol-busy').count()).toBe(0);
  });

  it('without the location permission tells so, enrols nothing and offers the code again', async () => {
    // A position of false stands for the refused permission. The code itself is valid, so the
    // lookup succeeds and the attempt ends only after Enroll is pressed.
    const { page, server } = await open({ code: 'EXAM-LEADERSHIP-2025', position: false });
    const lookups = postsTo(page, `${EXAMS}/lookup/`);
    const enrolments = postsTo(page, `${EXAMS}/enroll/`);
    await signInAsCadet(page);
    await openScanner(page, UNIT);
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Enroll', exact: true }).click();
    await snackShown(page, 'Location permission denied. Allow location access and scan again.');
    await snapshot(page, 'exam-enrolment-location-denied');
    // The code still in view starts a new attempt: its sheet comes back.
    await sheet.getByRole('heading', { name: 'Leadership Quiz - MS 31' }).waitFor();
    // The first lookup opened the sheet whose enrolment was refused, the second opened the one
    // that came back.
    expect(lookups).toHaveLength(2);
    expect(enrolments).toEqual([]);
    const row = server.backend.store.table('exam_enrollments').find((enrolment) => enrolment.exam === 4 && enrolment.user === 1);
    // No row may exist at all, not even one marked as removed.
    expect(row).toBeUndefined();
  });

  it('a camera without torch and without a second camera says both', async () => {
    const { page } = await open({ code: null, position: POSITION });
    await signInAsCadet(page);
    await openScanner(page, UNIT);
    // A ready state of 2 means the video has a frame to show, so the screenshot is not blank.
    // While there is no video element the value is 0 and the wait goes on. The undefined fills the
    // argument slot, so that the timeout is read as an option.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, { timeout: 10_000 });
    await snapshot(page, 'exam-enrolment-scanner');
    await page.getByRole('button', { name: 'Toggle torch' }).click();
    await snackShown(page, 'Torch is unavailable on this device.');
    await snapshot(page, 'exam-enrolment-no-torch');
    await page.getByRole('button', { name: 'Switch camera' }).click();
    await snackShown(page, 'No alternate camera available.');
    await snapshot(page, 'exam-enrolment-no-second-camera');
  });

  it('enrols in the BRASTEK exam by a typed code, also with the camera refused', async () => {
    // With no code to scan and no camera, the typed value is the only way to a lookup.
    const { page, server } = await open({ code: null, camera: 'refused', position: POSITION });
    const lookups = postsTo(page, `${BRASTEK}/lookup/`);
    const enrolments = postsTo(page, `${BRASTEK}/enroll/`);
    await signInAsCadet(page);
    await openScanner(page, BRASTEK_EXAMS);
    const cameraPanel = page.getByRole('alert').filter({ hasText: 'Could not start the camera. Grant camera permission and try again.' });
    await cameraPanel.waitFor();
    await snapshot(page, 'brastek-enrolment-camera-refused');
    await expectAccessibleInThemes(page, 'BRASTEK scanner with the camera refused');

    await cameraPanel.getByRole('button', { name: 'Enter token manually' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter BRASTEK QR value' });
    // The spaces and the line break around the code are deliberate: the lookup body checked below
    // must hold the bare code.
    await dialog.getByPlaceholder('Paste the enroll URL or token').fill('  BRASTEK-DEMO-2025 \n');
    await snapshot(page, 'brastek-enrolment-typed-code');
    await dialog.getByRole('button', { name: 'Use' }).click();

    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'BRASTEK Written Test' }).waitFor();
    await snapshot(page, 'brastek-enrolment-sheet');
    await sheet.getByRole('button', { name: 'Enroll', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: BRASTEK_EXAMS.list, exact: true }).waitFor();
    await examCard(page, BRASTEK_EXAMS.list, 'BRASTEK Written Test').waitFor();
    await snapshot(page, 'brastek-enrolment-listed');

    expect(lookups).toEqual(['{"token":"BRASTEK-DEMO-2025"}']);
    expect(enrolments).toHaveLength(1);
    expect(enrolments[0]).toMatch(/^\{"token":"BRASTEK-DEMO-2025","latitude":8\.4772,"longitude":124\.6459,"accuracy":12(\.0)?,"client_timestamp":\d+\}$/);
    const row = server.backend.store.table('brastek_exam_enrollments').find((enrolment) => enrolment.exam === 2 && enrolment.user === 1);
    expect(row).toMatchObject({ removed: false });
  });
  it('the typed-code field takes the focus on opening and grows with a long code up to three lines', async () => {
    const { page } = await open({ code: null, camera: 'refused', position: POSITION });
    await signInAsCadet(page);
    await openScanner(page, BRASTEK_EXAMS);
    const cameraPanel = page.getByRole('alert').filter({ hasText: 'Could not start the camera.' });
    await cameraPanel.getByRole('button', { name: 'Enter token manually' }).click();
    const field = page.getByRole('dialog', { name: 'Enter BRASTEK QR value' }).getByPlaceholder('Paste the enroll URL or token');
    // Polled, because the focus may arrive a moment after the dialog is shown.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    // The text has 31 characters and then 20 times 18, so 391 in all. In steps of 5 the loop below
    // fills the field 78 times, up to 390 characters.
    const code = `https://quorvel.example/enroll/${'BRASTEK-DEMO-2025-'.repeat(20)}`;
    const heights: number[] = [];
    for (let length = 5; length <= code.length; length += 5) {
      await field.fill(code.slice(0, length));
      const height = await field.evaluate((element) => Math.round(element.getBoundingClientRect().height));
      // Only a change is recorded: measured heights of 23, 23 and 46 would leave 23 and 46. A
      // height that went back and forth would add entries and break the count of three.
      if (heights.at(-1) !== height) heights.push(height);
    }
    // One line, then a line more at a time, and no more than three.
    expect(heights).toHaveLength(3);
    // The field's padding is part of each height and cancels out in the difference, which leaves
    // one line.
    const line = heights[1] - heights[0];
    expect(line).toBeGreaterThan(10);
    expect(heights[2] - heights[1]).toBe(line);
    // More text than fits shows that the height stopped at three lines because of the limit, not
    // because the code ended.
    expect(await field.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await snapshot(page, 'brastek-enrolment-typed-lines');
  });
});
