/*
 * Takes one unit exam and one BRASTEK exam from the first answer to the result card. The unit test
 * stops the page's clock and moves it by hand, so that autosave, the colours of the countdown and
 * the submission at zero fall on exact seconds. The BRASTEK test runs in real time, attaches a
 * generated photo and holds its submission back at the network until the grading overlay has been
 * checked. Both compare what the page sends with what was entered, for the photo down to the bytes
 * of the multipart body.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { snapshot } from './support/browser';
import { openAppForEachTest, signInAsCadet } from './support/app';

// The demo cadet is enrolled in both by the seeds: the unit exam (30 minutes, five choice
// questions) and the BRASTEK exam (45 minutes, three choice questions and essay 604).
const UNIT_EXAM = { id: 1, title: 'Midterm Examination - MS 1' };
const BRASTEK_EXAM = { id: 1, title: 'BRASTEK Readiness Assessment' };
const TIME_EXPIRED = 'Time expired. Your exam has been auto-submitted.';

const app = openAppForEachTest();

/** The page on top of the stack. */
function shown(page: Page): Locator {
  // Pages lower in the stack can stay in the document, so lookups start from the last one that is
  // not hidden. It is evaluated at each use and follows the navigation.
  return page.locator('[data-page]:not([hidden])').last();
}

async function openExam(page: Page, listAction: string, title: string): Promise<void> {
  await page.getByRole('button', { name: listAction, exact: true }).click();
  // The title is used as a pattern because the card's accessible name holds more text than the
  // title. A title with special pattern characters would need escaping.
  await shown(page).getByRole('button', { name: new RegExp(title) }).click();
  await shown(page).getByRole('timer').waitFor();
}

function chip(page: Page): Locator {
  return shown(page).getByRole('timer', { name: 'Time remaining' });
}

/** The seconds the chip shows ("29:58" → 1798). */
async function chipSeconds(page: Page): Promise<number> {
  // A chip without text gives NaN, which fails the comparisons instead of passing for zero.
  const [minutes, seconds] = ((await chip(page).textContent()) ?? '').split(':').map(Number);
  return minutes * 60 + seconds;
}

function question(page: Page, number: number): Locator {
  // The name matches by part, so "Question 1" would also find a tenth question; these exams have
  // five at most.
  return shown(page).getByRole('region', { name: `Question ${number}` });
}

/** The value beside a row label of the result card. */
async function resultRow(page: Page, label: string): Promise<string> {
  return (await shown(page).locator(`[data-row="${label}"] > :last-child`).textContent()) ?? '';
}

function isRequest(request: Request, path: string): boolean {
  // Comparing the path alone leaves out the host and any query.
  return request.method() === 'POST' && new URL(request.url()).pathname === path;
}

/** A photo of a handwritten page, larger than the picker's 2200×2200 bound, drawn in the page. */
async function handwrittenPhoto(page: Page): Promise<Buffer> {
  // Only serialisable values can leave the page, so the image bytes travel as base64 text.
  const base64 = await page.evaluate(async () => {
    // Width is the longer side, so the 2200 bound scales the picture to 2200 by 1467, as 2000 ×
    // 2200 / 3000 is 1466.7.
    const canvas = new OffscreenCanvas(3000, 2000);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#FBF8EC';
    context.fillRect(0, 0, 3000, 2000);
    context.strokeStyle = '#9FB7D9';
    context.lineWidth = 4;
    for (let y = 260; y < 2000; y += 180) {
      context.beginPath();
      context.moveTo(0, y);
      context.lineTo(3000, y);
      context.stroke();
    }
    context.fillStyle = '#1A237E';
    context.font = 'italic 120px serif';
    const lines = ['A reservist reports when mobilized,', 'helps the barangay evacuate families', 'and gives first aid until help arrives.'];
    // The baselines fall at 410, 770 and 1130, each 30 pixels above a ruled line.
    lines.forEach((line, index) => context.fillText(line, 140, 410 + index * 360));
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Built byte by byte, since btoa takes one character per byte and passing all bytes to one
    // call could exceed the argument limit.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // The first two bytes are the start-of-image marker, which has no length field.
  let offset = 2;
  while (offset < jpeg.length) {
    const marker = jpeg.readUInt16BE(offset);
    const length = jpeg.readUInt16BE(offset + 2);
    // After the marker and the length, two bytes each, comes one byte of precision; so the height
    // is at 5 and the width at 7.
    if (marker >= 0xffc0 && marker <= 0xffc3) return { height: jpeg.readUInt16BE(offset + 5), width: jpeg.readUInt16BE(offset + 7) };
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16 is
    // followed by one at 20.
    offset += 2 + length;
  }
  throw new Error('No frame in the JPEG');
}

/** The file part of a multipart body: its headers and content. */
function filePart(body: Buffer, field: string): { headers: string; content: Buffer } {
  // The closing quote keeps a field from matching a longer name that starts the same way.
  const start = body.indexOf(`name="${field}"`);
  expect(start, `a part named ${field}`).toBeGreaterThan(0);
  const contentStart = body.indexOf('\r\n\r\n', start) + 4;
  // A multipart body opens with its boundary line, so the boundary can be read from there without
  // the request's headers.
  const boundary = body.subarray(0, body.indexOf('\r\n'));
  // The line break before the boundary belongs to the delimiter, so it is searched for too and
  // stays out of the content. Searching the buffer, not a string, leaves the photo's bytes intact.
  const contentEnd = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), contentStart);
  return { headers: body.subarray(start, contentStart).toString('latin1'), content: body.subarray(contentStart, contentEnd) };
}

describe('exam taking', () => {
  it('answers a unit exam, autosaves it, runs out of time under the page clock and shows the result', async () => {
    const { page } = app;
    // The page's clock is installed from the start; it runs with real time until it is paused.
    await page.clock.install();
    // The app starts again here, so the timers it sets from its start on run on the installed
    // clock.
    await page.reload();
    await signInAsCadet(page);
    await openExam(page, 'Exams', UNIT_EXAM.title);
    // The clock runs on between reading the time and pausing, and it can only be paused at a later
    // moment, hence the extra 100 milliseconds.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

    const start = await chipSeconds(page);
    // The steps below use up 30 seconds and then stop at 59, so anything under 90 would ask the
    // clock to run backwards.
    expect(start, 'the seeds leave the exam window open').toBeGreaterThan(90);
    expect(await shown(page).getByRole('heading', { level: 1 }).textContent()).toBe(UNIT_EXAM.title);
    await question(page, 1).getByRole('radio', { name: 'A. Squad' }).check();
    await question(page, 4).getByRole('radio', { name: 'C. The President' }).check();

    const autosave = page.waitForRequest((request) => isRequest(request, `/api/v1/cadets/exams/${UNIT_EXAM.id}/save_progress/`));
    await page.clock.runFor(29_000);
    // With the clock paused the chip is exact: a start of 1795 reads 1766 here.
    expect(await chipSeconds(page)).toBe(start - 29);
    await page.clock.runFor(1_000);
    // Question ids map to the ids of the chosen options; questions without an answer are left out.
    expect((await autosave).postDataJSON()).toEqual({ answers: { '101': 1010, '104': 1042 } });
    expect(await chipSeconds(page)).toBe(start - 30);
    expect(await chip(page).evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 152, 0)');
    await snapshot(page, 'exam-taking-unit');

    // From a start of 1795 the chip stands at 1765, and 1706 more seconds bring it to 59, the
    // first value below a minute.
    await page.clock.runFor((start - 30 - 59) * 1000);
    expect(await chip(page).textContent()).toBe('00:59');
    expect(await chip(page).evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(244, 67, 54)');
    await snapshot(page, 'exam-taking-unit-last-minute');

    const submission = page.waitForRequest((request) => isRequest(request, `/api/v1/cadets/exams/${UNIT_EXAM.id}/submit/`));
    // No button is pressed: the countdown reaching zero has to send the answers by itself.
    await page.clock.runFor(59_000);
    expect((await submission).postDataJSON()).toEqual({ answers: { '101': 1010, '104': 1042 } });
    // Real time is needed again for whatever the page does on timers while the result comes up.
    await page.clock.resume();

    await page.getByText(TIME_EXPIRED).waitFor();
    await shown(page).locator('[data-row="Status"]').waitFor();
    expect(await shown(page).getByRole('timer').count()).toBe(0);
    expect(await resultRow(page, 'Status')).toBe('completed');
    // Two questions were answered, and both answers are right.
    expect(await resultRow(page, 'Total correct')).toBe('2');
    await snapshot(page, 'exam-taking-unit-result');
  });

  it('attaches a photo to a BRASTEK essay through the file chooser and submits it with the answers', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await openExam(page, 'BRASTEK Exams', BRASTEK_EXAM.title);
    expect(await shown(page).getByRole('heading', { level: 1 }).textContent()).toBe(BRASTEK_EXAM.title);
    await snapshot(page, 'exam-taking-brastek');

    await question(page, 1).getByRole('radio', { name: /^B\. Basic reservist skills/ }).check();
    const essay = question(page, 4);
    await essay.getByText('Essay', { exact: true }).waitFor();
    await essay.getByRole('textbox').fill('Report when mobilized and help evacuate.');

    // Awaited only after both clicks, as the chooser opens on the second one, but registered
    // before them so that it is not missed.
    const chooser = page.waitForEvent('filechooser');
    await essay.getByRole('button', { name: 'Attach handwritten photo' }).click();
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'answer.png', mimeType: 'image/png', buffer: await handwrittenPhoto(page) });
    const preview = essay.getByRole('img', { name: 'Handwritten answer photo' });
    await preview.waitFor();
    // An image that is not fully loaded gives false here, so 2200 proves both the loading and the
    // scaling down from 3000.
    expect(await preview.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(2200);
    await essay.getByRole('button', { name: 'Replace handwritten photo' }).waitFor();
    await essay.getByRole('button', { name: 'Remove' }).waitFor();
    await essay.scrollIntoViewIfNeeded();
    await snapshot(page, 'exam-taking-brastek-photo');

    // The submission is held back until the grading overlay has been seen.
    let release!: () => void;
    // The promise runs its function at once, so release is assigned before any code can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const submitPath = `/api/v1/cadets/brastek-exams/${BRASTEK_EXAM.id}/submit/`;
    const submitted: Buffer[] = [];
    await page.route(`**${submitPath}`, async (route) => {
      // The body is recorded before the wait, and a request without one gives an empty buffer that
      // fails the part lookup below.
      submitted.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
      await held;
      await route.continue();
    });

    await shown(page).getByRole('button', { name: 'Submit Exam' }).click();
    const dialog = page.getByRole('dialog', { name: 'Submit BRASTEK exam?' });
    await dialog.waitFor();
    await snapshot(page, 'exam-taking-brastek-confirm');
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();

    await shown(page).getByText(/^Submitting and grading your handwritten answers…/).waitFor();
    const frozen = await chip(page).textContent();
    // One and a half seconds of real time would move a running countdown by at least one second.
    await page.waitForTimeout(1500);
    expect(await chip(page).textContent(), 'the countdown pauses during the submission').toBe(frozen);
    await snapshot(page, 'exam-taking-brastek-grading');
    // Until this call the request cannot go on, so the wait for the result has to come after it.
    release();

    await shown(page).locator('[data-row="Status"]').waitFor();
    expect(await resultRow(page, 'Status')).toBe('pending_review');
    await shown(page).getByRole('note').waitFor();
    await snapshot(page, 'exam-taking-brastek-result');

    expect(submitted).toHaveLength(1);
    const body = submitted[0];
    expect(filePart(body, 'question_601').content.toString()).toBe('6011');
    expect(filePart(body, 'essay_604').content.toString()).toBe('Report when mobilized and help evacuate.');
    const photo = filePart(body, 'essay_image_604');
    // The photo went in as a PNG and must leave as a JPEG, with its file name, its type and its
    // first three bytes all agreeing.
    expect(photo.headers).toMatch(/filename="answer\.jpg"/);
    expect(photo.headers).toMatch(/Content-Type: image\/jpeg/i);
    expect(photo.content.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(jpegSize(photo.content)).toEqual({ width: 2200, height: 1467 });
  });
});
