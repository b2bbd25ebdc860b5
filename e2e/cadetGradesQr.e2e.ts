/*
 * Browser tests of two cadet screens, the final grades and the identity QR code. Each test waits
 * for the login page through `open`, signs in, enters a screen by a dashboard button and checks
 * what is painted there. Listeners and routes for the grades request are set before the step that
 * sends it, because they see only later traffic. The QR test goes furthest from the DOM: it
 * photographs the symbol, decodes the pixels and compares bytes with the expected text. Several
 * helpers read the page at once without waiting, so their callers wait for the list or image
 * first.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { snapshot } from './support/browser';
import { openAppForEachTest, signInWithPassword, type AppUnderTest } from './support/app';

/**
 * The tests take `page` and `server` from this shared handle inside their own bodies, through
 * `open`, and not while the file loads.
 */
const app = openAppForEachTest();

/**
 * Waiting for the login text keeps a test from typing into a page that is still starting.
 */
async function open(): Promise<AppUnderTest> {
  await app.page.getByText('Cadet Portal Login').waitFor();
  return app;
}

/**
 * The welcome text carries the full name, so waiting for it shows both that sign-in finished and
 * that the right account is in.
 */
async function signIn(page: Page, username: string, password: string, welcome: string): Promise<void> {
  await signInWithPassword(page, username, password);
  await page.getByText(welcome).waitFor();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  // The dialog's confirming button has the same name as the one that opened it. Scoping to the
  // dialog picks the second; a page-wide search could match both.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Cadet Portal Login').waitFor();
}

/** Taps a quick action of the dashboard's home tab. */
async function quickAction(page: Page, title: string): Promise<void> {
  // Without `exact`, a role name matches any button that merely contains the title, in any letter
  // case.
  await page.getByRole('button', { name: title, exact: true }).click();
}

async function back(page: Page): Promise<void> {
  // Pages that are not shown can stay in the DOM marked `hidden`. The last one not hidden is
  // taken, so a "Back" button on another page is not clicked.
  await page.locator('[data-page]:not([hidden])').last().getByRole('button', { name: 'Back' }).click();
}

/** The shown page's visible grade cards as [course, program line or null, grade]. */
async function gradeRows(page: Page): Promise<[string, string | null, string][]> {
  const cards = page.getByRole('list', { name: 'Final grades' }).getByRole('listitem');
  const rows: [string, string | null, string][] = [];
  // `all()` does not wait: it returns the cards present now, and an unloaded list gives an empty
  // result. Callers wait for the list first.
  for (const card of await cards.all()) {
    const program = card.getByText(/^Program: /);
    rows.push([
      (await card.getByRole('heading').textContent()) ?? '',
      (await program.count()) > 0 ? await program.textContent() : null,
      (await card.getByLabel('Grade').textContent()) ?? '',
    ]);
  }
  return rows;
}

/**
 * Reads the QR code as the page paints it: a screenshot of the drawn symbol, turned into
 * pixels in the page and decoded here. Gives the decoded bytes.
 */
async function decodeShownCode(page: Page): Promise<Buffer> {
  const symbol = page.getByRole('img', { name: 'Identity QR code' });
  const box = await symbol.boundingBox();
  // A symbol that is not visible has a null box, so this check fails for it as well as for a wrong
  // size. The box is in CSS pixels; the screenshot may have more pixels than that, which is why
  // the decoder gets the bitmap's own width and height.
  expect(box).toMatchObject({ width: 250, height: 250 });
  const png = (await symbol.screenshot()).toString('base64');
  const { width, height, pixels } = await page.evaluate(async (base64) => {
    // Not fetched from a data: address, which the page's policy refuses.
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // The pixels cross back to the test as a plain array and become a clamped array again for
    // jsQR. There are four values per pixel, so a 250 by 250 bitmap gives 250,000 numbers.
    return { width: bitmap.width, height: bitmap.height, pixels: Array.from(data) };
  }, png);
  const code = jsQR(Uint8ClampedArray.from(pixels), width, height);
  expect(code, 'the drawn symbol decodes').not.toBeNull();
  // The raw bytes are returned, not jsQR's text, so that a test can check the encoding itself.
  return Buffer.from(code!.binaryData);
}

/** The name and program lines under the code. */
async function qrCardLines(page: Page): Promise<string[]> {
  // The card is found by the code inside it, which keeps other cards out. The lines come in
  // document order and are read without waiting, so the code must already be shown.
  const card = page.locator('.MuiCard-root', { has: page.getByRole('img', { name: 'Identity QR code' }) });
  return card.locator('h2, p').allTextContents();
}

describe('final grades', () => {
  it('opens from the dashboard with the cadet’s grades', async () => {
    const { page, server } = await open();
    // The wait starts before sign-in, since a reply that came earlier would be missed. It is
    // awaited only after the welcome text appears.
    const dashboardLoad = page.waitForResponse((response) => response.url().includes('/api/v1/training/final-grades/'));
    await signIn(page, 'cadet', 'cadet123', 'Welcome, Juan Reyes Dela Cruz Jr.!');
    await dashboardLoad;
    // Collecting starts once the dashboard's own grades reply is in, so that request is not
    // counted and the list holds what opening the screen sends.
    const gradeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/training/final-grades/')) gradeRequests.push(request.url());
    });
    await quickAction(page, 'Final Grades');
    await page.getByRole('list', { name: 'Final grades' }).waitFor();
    expect(await gradeRows(page)).toEqual([
      ['MS 1', 'Program: Basic ROTC', '1.50'],
      ['MS 2', 'Program: Basic ROTC', '1.75'],
    ]);
    // The screen loads its own grades when it opens.
    expect(gradeRequests).toEqual([`${server.url}/api/v1/training/final-grades/`]);

    // The dashboard loaded the learning materials; the cadet is not shown them.
    await expect(page.getByText('Drill and Ceremonies Manual').count()).resolves.toBe(0);
    await snapshot(page, 'final-grades-light');

    // The theme is switched from the dashboard, so the grades are opened a second time for the
    // dark snapshot.
    await back(page);
    await page.getByRole('button', { name: 'Switch to Dark Theme' }).click();
    await quickAction(page, 'Final Grades');
    await page.getByRole('list', { name: 'Final grades' }).waitFor();
    await snapshot(page, 'final-grades-dark');
  });

  it('a reply it cannot read shows the error with "Retry"; an empty list shows the empty state', async () => {
    const { page } = await open();
    await signIn(page, 'cadet', 'cadet123', 'Welcome, Juan Reyes Dela Cruz Jr.!');
    // The reply is valid JSON with status 200, so the error has to come from reading the row and
    // not from the transport. The message must name `final_grade`, which is the number 5.0 here.
    await page.route('**/api/v1/training/final-grades/', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"results":[{"id":1,"final_grade":5.0}]}' }),
    );
    await quickAction(page, 'Final Grades');
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toMatch(/^Failed to load grades: .*final_grade/);
    await snapshot(page, 'final-grades-error');

    // The route goes before "Retry" is clicked; otherwise the retry would get the same unreadable
    // reply.
    await page.unroute('**/api/v1/training/final-grades/');
    await alert.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('list', { name: 'Final grades' }).waitFor();
    expect(await gradeRows(page)).toHaveLength(2);

    await back(page);
    // A well-formed reply with no rows must lead to the empty state, not to the error checked
    // above.
    await page.route('**/api/v1/training/final-grades/', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"count":0,"next":null,"results":[]}' }),
    );
    await quickAction(page, 'Final Grades');
    await page.getByText('No Grades Available').waitFor();
    await page.getByText('Your final grades will appear here.').waitFor();
    await snapshot(page, 'final-grades-empty');
  });
});

describe('identity QR code', () => {
  it('decodes to the compact identity text, with a middle name and without one', async () => {
    const { page, server } = await open();
    await signIn(page, 'cadet', 'cadet123', 'Welcome, Juan Reyes Dela Cruz Jr.!');
    await quickAction(page, 'My QR Code');
    await page.getByRole('img', { name: 'Identity QR code' }).waitFor();
    // The comparison is by bytes, so key order and the absence of spaces count. The suffix "Jr."
    // from the welcome text is not part of the code.
    const juan = '{"username":"cadet","first_name":"Juan","middle_name":"Reyes","last_name":"Dela Cruz","date_of_birth":"2005-04-12"}';
    expect((await decodeShownCode(page)).equals(Buffer.from(juan, 'utf8'))).toBe(true);
    // The latest of the three backgrounds: school year 3.
    expect(await qrCardLines(page)).toEqual(['Juan Reyes Dela Cruz', 'Advance ROTC', 'MS 31']);
    await page.getByText('QR Code Information').waitFor();
    await snapshot(page, 'qr-code-light');

    await back(page);
    await page.getByRole('button', { name: 'Switch to Dark Theme' }).click();
    await quickAction(page, 'My QR Code');
    await page.getByRole('img', { name: 'Identity QR code' }).waitFor();
    expect((await decodeShownCode(page)).equals(Buffer.from(juan, 'utf8'))).toBe(true);
    await snapshot(page, 'qr-code-dark');
    await back(page);
    await signOut(page);

    // The second cadet, given no middle name and a letter outside ASCII for this run.
    const maria = server.backend.store.users.find((user) => user.username === 'cadet2')!;
    // The store is changed before this cadet signs in, so the app loads the edited values. The
    // null middle name must appear in the code as an empty string with its key kept, not as null
    // or a dropped key.
    maria.middleName = null;
    maria.lastName = 'Peña Santos';
    await signIn(page, 'cadet2', 'cadet234', 'Welcome, Maria Peña Santos!');
    await quickAction(page, 'My QR Code');
    await page.getByRole('img', { name: 'Identity QR code' }).waitFor();
    const expected = '{"username":"cadet2","first_name":"Maria","middle_name":"","last_name":"Peña Santos","date_of_birth":"2006-09-30"}';
    const decoded = await decodeShownCode(page);
    // Comparing text first gives a readable difference on failure. The byte check then pins UTF-8,
    // where "ñ" takes two bytes, C3 B1.
    expect(decoded.toString('utf8')).toBe(expected);
    expect(decoded.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(await qrCardLines(page)).toEqual(['Maria Peña Santos', 'Basic ROTC', 'MS 1']);
    // The theme is not switched back after the first cadet, so this snapshot is dark too.
    await snapshot(page, 'qr-code-no-middle-name-dark');
  });

  it('asks for a profile when the cadet has none', async () => {
    const { page } = await open();
    await signIn(page, 'recruit', 'recruit123', 'Welcome, Pedro Garcia!');
    await quickAction(page, 'My QR Code');
    await page.getByText('Profile Required').waitFor();
    await page.getByText('Please complete your cadet profile first.').waitFor();
    // `count()` reads the page at once, so it means something only after the "Profile Required"
    // text has appeared.
    expect(await page.getByRole('img', { name: 'Identity QR code' }).count()).toBe(0);
    await snapshot(page, 'qr-code-profile-required');
  });
});
