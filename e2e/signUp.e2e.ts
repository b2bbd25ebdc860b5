/*
 * Drives the four-step sign-up wizard in a real browser and checks what reaches the demo backend's
 * store. fillFirstThreeSteps and then addPhotoAndAcceptTerms bring the page to a completed step 4;
 * each starts where the one before ended, and the final Create Account press is left to the test,
 * which expects success or refusal. Screenshots go through a `shot` callback, so the refusal test
 * can reuse the path with one that does nothing. The photo makes a full trip: drawn as a PNG,
 * picked as a file, and read back from the store as a JPEG that jpegSize measures.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { snapshot } from './support/browser';
import { openAppForEachTest, signInAsCadet, signOut } from './support/app';

const app = openAppForEachTest();

const PENDING = 'Your account is pending approval. Please contact your ROTC Unit Administrator to activate your account.';

/** A 1600×1200 PNG drawn in the page, so the picker has something to scale down. */
async function drawnPng(page: Page): Promise<Buffer> {
  // The result of evaluate is serialised on its way to Node, so the image travels as base64 text
  // and is decoded at the end.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#1B5E20');
    gradient.addColorStop(1, '#FFC107');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#FFFFFF';
    context.beginPath();
    context.arc(800, 520, 260, 0, Math.PI * 2);
    context.fill();
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    // btoa needs one character per byte. Adding them singly avoids spreading a large array into
    // one call, which can exceed the engine's argument limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // FF D8 opens every JPEG; the segments start right after it, at offset 2.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // Big-endian, and it counts its own two bytes but not the two marker bytes. A segment at
    // offset 2 with length 16 therefore puts the next one at 2 + 2 + 16 = 20.
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // C0 to C3 are frame headers, which hold the size; the range stops before C4, which marks
    // Huffman tables.
    if (marker >= 0xc0 && marker <= 0xc3) {
      // Height comes before width, after one precision byte at offset 4. Bytes 02 58 give 2 × 256
      // + 88 = 600, and 03 20 give 3 × 256 + 32 = 800.
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** A screenshot once the bars, snack bars and dialogs have finished moving. */
async function settledSnapshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await snapshot(page, name);
}

/**
 * Picks one option in a required select and returns only when its list has gone, so calls can
 * follow one another directly.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  const box = page.getByRole('combobox', { name: new RegExp(`^${label} \\*`) });
  // A null attribute means the box is enabled; until then a choice cannot be made.
  await expect.poll(() => box.getAttribute('aria-disabled')).toBeNull();
  await box.click();
  await page.getByRole('option', { name: option }).click();
  // A list still closing could catch the next click or offer its options to the next lookup.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

async function nextStep(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next Step' }).click();
}

/**
 * Borrows the demo cadet's dashboard for its theme button and ends on the sign-in screen where it
 * began. It relies on the theme outliving the sign-out.
 */
async function switchToDarkTheme(page: Page): Promise<void> {
  await signInAsCadet(page);
  await page.getByRole('button', { name: 'Switch to Dark Theme' }).click();
  await page.getByRole('button', { name: 'Switch to Colorful Theme' }).waitFor();
  await signOut(page);
}

/**
 * Only the values that must differ between tests; the rest of the form is fixed in
 * fillFirstThreeSteps.
 */
interface Cadet {
  username: string;
  email: string;
}

/** Steps 1 to 3 filled in, ending on step 4; a screenshot of each step as it was filled. */
async function fillFirstThreeSteps(page: Page, cadet: Cadet, shot: (name: string) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText('Tell us who you are').waitFor();
  await shot('1-personal');

  // Pressed on an empty step on purpose: the wizard must stay on step 1 and show both the field's
  // error and the summary message.
  await nextStep(page);
  await page.getByText('First name is required').waitFor();
  await page.getByText('Please correct the errors in Step 1 before continuing.').waitFor();
  await shot('1-personal-errors');

  // Enter walks the fields in order.
  await page.getByLabel('First Name *').fill('Lito');
  await page.keyboard.press('Enter');
  // Typed into whatever has focus, not into a named field, so a wrong Enter order would put the
  // text in the wrong box; the value checks below catch that.
  await page.keyboard.type('Ramos');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Bautista');
  await page.keyboard.press('Enter');
  // A second Enter in a row passes over the field between the middle name and the contact number,
  // leaving it empty.
  await page.keyboard.press('Enter');
  await page.keyboard.type('+639171234567');
  expect(await page.getByLabel('Last Name *').inputValue()).toBe('Ramos');
  expect(await page.getByLabel('Middle Name').inputValue()).toBe('Bautista');
  expect(await page.getByLabel('Contact Number *').inputValue()).toBe('+639171234567');
  await shot('1-personal-filled');
  await nextStep(page);

  await page.getByText('Set up your login credentials').waitFor();
  await page.getByLabel('Username *').fill(cadet.username);
  await page.getByLabel('Email Address *').fill(cadet.email);
  // Exact, because "Password *" is also part of "Confirm Password *", and fill refuses a locator
  // that matches two fields.
  await page.getByLabel('Password *', { exact: true }).fill('Field-day42');
  // One character short, to show the mismatch state before it is corrected.
  await page.getByLabel('Confirm Password *').fill('Field-day4');
  await page.getByText('Password strength: Strong').waitFor();
  await shot('2-account-mismatch');
  await page.getByLabel('Confirm Password *').fill('Field-day42');
  await page.getByText('Passwords match').waitFor();
  await shot('2-account');
  await nextStep(page);

  await page.getByText('Select your organizational affiliation').waitFor();
  await shot('3-rotc');
  await choose(page, 'VARN', 'Northern Mindanao VARN');
  await choose(page, 'ZELD', 'Misamis Oriental ZELD');
  await choose(page, 'School', 'Mindanao State Polytechnic College');
  await choose(page, 'ROTC Unit', 'MSPC ROTC Unit');
  await shot('3-rotc-filled');
  await nextStep(page);
  await page.getByText('Add a profile photo and accept the terms').waitFor();
}

async function addPhotoAndAcceptTerms(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  await shot('4-review');
  // Submitted too early on purpose, to bring up the missing-photo error.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByText('A profile picture is required.').waitFor();
  await shot('4-review-errors');

  const png = await drawnPng(page);
  // Listening starts before the click and is awaited after it. Awaiting here would block
  // forever-pending on a chooser that only the click opens, and listening later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From Gallery' }).click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: png });
  // The preview shows that the picked file has been taken in, so the form is not submitted without
  // it.
  await page.getByRole('img', { name: 'Profile photo' }).waitFor();
  await page.getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Notice *' }).check();
  await shot('4-review-filled');
}

describe.each(['light', 'dark'] as const)('sign-up in the %s theme', (theme) => {
  it('a new cadet signs up through the four steps with a photo; signing in then says the account is pending', async () => {
    const { page, server } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    if (theme === 'dark') await switchToDarkTheme(page);
    const shot = (name: string) => settledSnapshot(page, `sign-up-${name}-${theme}`);
    await shot('0-sign-in-row');

    // The theme is part of the name, which keeps the two runs' accounts distinct.
    const cadet = { username: `lito.${theme}`, email: `lito.${theme}@example.edu.ph` };
    await fillFirstThreeSteps(page, cadet, shot);
    await addPhotoAndAcceptTerms(page, shot);

    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('dialog', { name: 'Registration Successful' }).waitFor();
    await shot('5-success');
    await page.getByRole('button', { name: 'OK' }).click();
    // A new sign-in screen over the one that opened the wizard, which stays beneath (hidden).
    const shown = page.locator('[data-page]').filter({ visible: true });
    await shown.getByText('Cadet Portal Login').waitFor();
    // count includes hidden elements, so both sign-in screens are counted. This is why the fields
    // below are looked up through `shown`: page-wide, each label could match twice.
    expect(await page.getByText('Cadet Portal Login').count()).toBe(2);

    const created = server.backend.store.users.find((user) => user.username === cadet.username);
    // `accountStatus: false` is the state behind the pending message that the sign-in below
    // receives.
    expect(created).toMatchObject({ accountStatus: false, role: 'cadet', firstName: 'Lito', middleName: 'Bautista' });
    // The user's pictureUrl doubles as the key of the stored image.
    const stored = server.backend.store.media.get(created!.pictureUrl!);
    expect(stored?.contentType).toBe('image/jpeg');
    // The 1600×1200 drawing arrives halved, with its 4:3 shape kept.
    expect(jpegSize(new Uint8Array(stored!.bytes))).toEqual({ width: 800, height: 600 });

    await shown.getByLabel('Username or Email').fill(cadet.username);
    await shown.getByLabel('Password', { exact: true }).fill('Field-day42');
    await shown.getByRole('button', { name: 'Login' }).click();
    await page.getByText(PENDING).waitFor();
    await shot('6-pending-sign-in');
    // The wizard was replaced, not kept beneath: back leads to the sign-in screen that opened it.
    await page.goBack();
    // Polled because the upper screen may take a moment to go; the count then drops from 2 to 1.
    await expect.poll(() => page.getByText('Cadet Portal Login').count()).toBe(1);
    expect(await page.getByText('Create Account').count()).toBe(0);
  });
});

describe('sign-up refused', () => {
  it('a taken user name shows the server\'s message and keeps the wizard on step 4', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    const shot = (name: string) => settledSnapshot(page, `sign-up-taken-${name}`);
    // "cadet" already belongs to the demo cadet, while the email is new, so the user name is the
    // only thing to refuse.
    await fillFirstThreeSteps(page, { username: 'cadet', email: 'someone.new@example.edu.ph' }, async () => {});
    await addPhotoAndAcceptTerms(page, async () => {});
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('A user with that username already exists.').waitFor();
    await shot('username');
    expect(await page.getByText('Step 4 of 4').isVisible()).toBe(true);

    // Back to step 2 with everything kept; a free user name then goes through.
    await page.getByText('Back', { exact: true }).click();
    await page.getByText('Back', { exact: true }).click();
    expect(await page.getByLabel('Username *').inputValue()).toBe('cadet');
    await page.getByLabel('Username *').fill('someone.new');
    // Two steps forward, from 2 through 3 to 4; step 3 is not filled in again, so its earlier
    // choices must still be valid.
    await nextStep(page);
    await nextStep(page);
    await page.getByRole('img', { name: 'Profile photo' }).waitFor();
    // The terms box is not ticked again, so success also shows that its state was kept.
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('dialog', { name: 'Registration Successful' }).waitFor();
  });

  it('the browser back button leaves the wizard for the sign-in screen', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByText('Tell us who you are').waitFor();
    await page.goBack();
    await page.getByText('Cadet Portal Login').waitFor();
    // Hidden elements count too, so zero means that the wizard was removed and not merely covered.
    expect(await page.getByText('Tell us who you are').count()).toBe(0);
  });
});
