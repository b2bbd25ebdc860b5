/*
 * Drives the app in a browser page through enrolment by QR code: a scan that enrols, a code that
 * is refused, and a user whose list is empty. Each test calls `open` with the code the camera is
 * to show, signs in, and goes from the dashboard to the event list and on to the scanner. The
 * arrays from `postsTo` are created before sign-in and fill up as the page posts, so a later
 * comparison covers the whole session. The first test also reads the server's store, to check the
 * enrolment behind the screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInAsCadet, signInWithPassword } from './support/app';
import { snapshot } from './support/browser';
import { cameraAppForEachTest } from './support/fakeCamera';
import { postsTo } from './support/requests';

const EVENTS = '/api/v1/cadets/events';

const open = cameraAppForEachTest();

/**
 * `hasText` matches a substring and ignores case, so `text` may be just part of the message.
 */
const snack = (page: Page, text: string) => page.locator('.MuiSnackbarContent-message', { hasText: text });

/**
 * Needs the dashboard on screen. The search stays inside the Dashboard tab because a click fails
 * when its locator matches more than one button.
 */
async function openEvents(page: Page): Promise<void> {
  await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Events', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'My Events', exact: true }).waitFor();
}

const eventCards = (page: Page) => page.getByRole('list', { name: 'My Events' }).getByRole('listitem');
/**
 * Matches on the card's exact heading, so a title that is part of a longer one, or appears in
 * another card's text, picks no wrong card. The locator is resolved anew at each use and so also
 * finds cards added later.
 */
const eventCard = (page: Page, title: string) => eventCards(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });

describe('event enrolment by QR code', () => {
  it('scans EVENT-ORIENT-2025, enrols without a position and lists the event', async () => {
    const { page, server } = await open({ code: 'EVENT-ORIENT-2025', position: false });
    const lookups = postsTo(page, `${EVENTS}/lookup/`);
    const enrolments = postsTo(page, `${EVENTS}/enroll/`);
    await signInAsCadet(page);
    await openEvents(page);

    // The seeded enrolments: today's exercise, next week's drill (not active yet) and last month's march.
    await eventCard(page, 'Field Training Exercise: Camp Evangelista').waitFor();
    // Reads the chip once, without retrying until it has the expected text, so wait for the card
    // first. A card with two chips would make the read fail.
    const chips = async (title: string) => (await eventCard(page, title).locator('.MuiChip-label').textContent()) ?? '';
    expect(await chips('Field Training Exercise: Camp Evangelista')).toBe('Active');
    expect(await chips('Disaster Response Drill')).toBe('Inactive');
    expect(await chips('Tactical Road March')).toBe('Ended');
    await expect(eventCard(page, 'Tactical Road March').getByText('Force: striking', { exact: true }).count()).resolves.toBe(1);
    // `count()` doesn't wait: zero means something here only because the list has already been
    // drawn.
    expect(await eventCard(page, 'Joint Orienteering Challenge').count()).toBe(0);
    await snapshot(page, 'event-list');

    await page.getByRole('button', { name: 'Scan QR', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Scan Event QR', exact: true }).waitFor();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Joint Orienteering Challenge' }).waitFor();
    await sheet.getByText(/^Target units: /).waitFor();
    await page.waitForTimeout(500);
    await snapshot(page, 'event-enrolment-sheet');
    // The code held in view is reported once: one lookup while its sheet is open.
    await page.waitForTimeout(1000);
    // Comparing the whole array checks number and body together: a second lookup during the 1.5 s
    // of pauses above would add an entry and fail.
    expect(lookups).toEqual(['{"token":"EVENT-ORIENT-2025"}']);

    await sheet.getByRole('button', { name: 'Enroll', exact: true }).click();
    await snack(page, 'You are now enrolled in Joint Orienteering Challenge.').waitFor();
    await page.getByRole('heading', { level: 1, name: 'My Events', exact: true }).waitFor();
    await eventCard(page, 'Joint Orienteering Challenge').waitFor();
    expect(await chips('Joint Orienteering Challenge')).toBe('Active');
    await page.waitForTimeout(500);
    await snapshot(page, 'event-list-enrolled');

    // The body holds the token alone; a position sent along would break this match.
    expect(enrolments).toEqual(['{"token":"EVENT-ORIENT-2025"}']);
    // If no row is found, `find` gives undefined and the match below fails, so this also proves
    // that the enrolment was stored.
    const row = server.backend.store.table('event_enrollments').find((enrolment) => enrolment.event === 4 && enrolment.user === 1);
    expect(row).toMatchObject({ force_type: '', tracking_active: false });
  });

  it('a code that is no event is refused once while it stays in view', async () => {
    const { page } = await open({ code: 'NOT-AN-EVENT', position: false });
    const lookups = postsTo(page, `${EVENTS}/lookup/`);
    await signInAsCadet(page);
    await openEvents(page);
    await page.getByRole('button', { name: 'Scan QR', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Scan Event QR', exact: true }).waitFor();
    await snack(page, 'This QR code is not a valid event code.').waitFor();
    // Leaves the refused code in view long enough for a repeated lookup to show up in `lookups`.
    await page.waitForTimeout(1500);
    await snapshot(page, 'event-scanner-refused');
    expect(lookups).toEqual(['{"token":"NOT-AN-EVENT"}']);
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Back without an enrolment: the list stays as it was.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { level: 1, name: 'My Events', exact: true }).waitFor();
    await eventCard(page, 'Field Training Exercise: Camp Evangelista').waitFor();
    // The three seeded events; a wrongly added enrolment would make four.
    expect(await eventCards(page).count()).toBe(3);
  });

  it('a cadet without events sees the empty list', async () => {
    // With no code to read, the scanner stays open on its hint, which the end of this test waits
    // for.
    const { page } = await open({ code: null, position: false });
    await page.getByText('Cadet Portal Login').waitFor();
    await signInWithPassword(page, 'recruit', 'recruit123');
    await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Events', exact: true }).waitFor();
    await openEvents(page);
    await page.getByText('No events enrolled.', { exact: true }).waitFor();
    await snapshot(page, 'event-list-empty');

    await page.getByRole('button', { name: 'Scan QR', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Scan Event QR', exact: true }).waitFor();
    await page.getByText('Point at the event QR shown by Intel / VARN').waitFor();
    await page.waitForTimeout(800);
    await snapshot(page, 'event-scanner');
  });
});
