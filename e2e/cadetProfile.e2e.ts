/*
 * Browser tests of the profile tab in four states: filled, with a picture, without a profile, and
 * failing to load. Each test opens its own app through `start`, which keeps it in the module's
 * `app` variable so that `afterEach` can close it and check its collected errors. The browser
 * itself is closed once, after the last test. Tests that need other replies set their routes after
 * `start` and before opening the tab, as the load would otherwise go past them.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, snapshot } from './support/browser';
import { openApp, type AppUnderTest } from './support/app';
import { openProfileTab, profileRow } from './support/profile';
import { switchToDark } from './support/theme';

/**
 * Null between tests. If `openApp` throws, it stays null and the cleanup has nothing to close.
 */
let app: AppUnderTest | null = null;

afterEach(async () => {
  if (!app) return;
  // The errors are checked last, after the app is closed and the variable cleared. A failing check
  // therefore leaves no open app behind for the next test.
  const { errors } = app;
  await app.close();
  app = null;
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await closeBrowser();
});

async function start(): Promise<AppUnderTest> {
  app = await openApp();
  // Records the calls instead of opening tabs, so no test leaves this machine.
  await app.page.addInitScript(() => {
    const calls: string[][] = [];
    // The list hangs on `window` so that a test can read it later through `page.evaluate`. The
    // script runs again on every page load, which starts a new empty list.
    (window as unknown as { __opened: string[][] }).__opened = calls;
    window.open = (...args: unknown[]) => {
      calls.push(args.map(String));
      // `window.open` itself gives null when it opens no window or is called with `noopener`, so
      // callers see a result they must handle anyway.
      return null;
    };
  });
  // An init script takes effect only from the next load, so without this reload the page already
  // open would keep the real `window.open`.
  await app.page.reload();
  await app.page.getByText('Cadet Portal Login').waitFor();
  return app;
}

/** Screenshots of the profile page from top to bottom: it scrolls inside its own frame. */
async function scrolledSnapshots(page: Page, name: string): Promise<void> {
  // The page's own scrolling frame: the nearest ancestor that scrolls.
  const scroller = await page.getByRole('region', { name: 'Personal Information' }).evaluateHandle((section) => {
    // The climb starts at the section's parent and accepts only a computed `scroll`; a frame
    // styled `auto` would be passed over. The returned handle points at the live element, so the
    // later calls scroll that same frame.
    let element: HTMLElement | null = section.parentElement;
    while (element && getComputedStyle(element).overflowY !== 'scroll') element = element.parentElement;
    if (!element) throw new Error('no scrolling frame around the profile');
    return element;
  });
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  // Each step moves one frame height less 60 pixels, so neighbouring pictures overlap. With a
  // frame of 700 and content of 1500, the positions are 0, 640 and 800, the furthest it can go;
  // the next step does not move, and the loop ends after three pictures. Six is the upper limit.
  for (let part = 1; part <= 6; part++) {
    await snapshot(page, `${name}-${part}`);
    const moved = await scroller.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy(0, element.clientHeight - 60);
      return element.scrollTop > before;
    });
    if (!moved) break;
  }
  // Back to the top, so the steps that follow start from the same position as before the pictures.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
}

describe('cadet profile view', () => {
  it("shows the demo cadet's profile in its sections, opens the link outside the app, in light and dark", async () => {
    const { page } = await start();
    await openProfileTab(page, 'cadet', 'cadet123');
    await page.getByRole('region', { name: 'Personal Information' }).waitFor();
    // Each entry is a section, a row label and the exact text. The section is needed to find the
    // row, and the label is also the message when a check fails.
    const expected: [string, string, string][] = [
      // Seeded as 09:15 at +08:00; the browser runs in Manila.
      ['Registration Information', 'Registration Date', '2024-06-10'],
      ['Registration Information', 'Registration Time', '09:15'],
      ['Personal Information', 'Name', 'Juan Reyes Dela Cruz Jr.'],
      ['Personal Information', 'Email', 'juan.delacruz@example.edu.ph'],
      ['Personal Information', 'Contact', '09171234567'],
      ['Personal Information', 'Facebook', 'https://facebook.com/juan.delacruz.demo'],
      ['Personal Information', 'Date of Birth', '2005-04-12'],
      ['Personal Information', 'Place of Birth', 'Cagayan de Oro City'],
      ['Personal Information', 'Height', '170 cm'],
      // The latest of the three program backgrounds: school year 3.
      ['ROTC Information', 'ROTC Program', 'Advance ROTC'],
      ['ROTC Information', 'Cadet Course', 'MS 31'],
      ['ROTC Information', 'Rank', 'Cadet Corporal'],
      ['ROTC Information', 'AFPSN', '2024-0001-MSPC'],
      ['Uniform Sizes', 'Caps Size', '7 1/4'],
      ['Academic Information', 'Language', 'Filipino, English, Cebuano'],
    ];
    // The program backgrounds arrive with the dashboard's loads.
    await expect.poll(() => profileRow(page, 'ROTC Information', 'ROTC Program').textContent()).toBe('Advance ROTC');
    for (const [section, label, value] of expected) {
      await expect(profileRow(page, section, label).textContent(), label).resolves.toBe(value);
    }
    // The age depends on the day the test runs, so only its form is checked: one or more digits.
    await expect(profileRow(page, 'Personal Information', 'Age').textContent()).resolves.toMatch(/^\d+$/);
    // For these rows the test asks only that something is filled in. The pattern matches an empty
    // text and "N/A", and neither may appear.
    for (const [section, label] of [
      ['Personal Information', 'Gender'],
      ['Address', 'Region'],
      ['Address', 'Barangay'],
      ['Academic Information', 'Course'],
    ]) {
      await expect(profileRow(page, section, label).textContent(), label).resolves.not.toMatch(/^(N\/A)?$/);
    }
    await expect(page.getByLabel('No profile picture').isVisible()).resolves.toBe(true);
    await scrolledSnapshots(page, 'profile-light');

    // The link is a button whose click must end in one recorded `window.open` call. The poll
    // compares the whole list, so a second call or a missing `noopener` fails the test.
    await page.getByRole('button', { name: 'https://facebook.com/juan.delacruz.demo' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened))
      .toEqual([['https://facebook.com/juan.delacruz.demo', '_blank', 'noopener']]);

    await switchToDark(page);
    await scrolledSnapshots(page, 'profile-dark');

    // "Edit Profile" leads to the wizard (its own browser test walks it).
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByText('Step 1 of 3: ROTC Details').waitFor();
    await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
    // Leaving the wizard at its first step must lead back to the profile.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('region', { name: 'Personal Information' }).waitFor();
  });

  it('draws the profile picture from its address', async () => {
    const { page, server } = await start();
    const pictureUrl = `${server.url}/media/cadet_pictures/1_picture.svg`;
    // The real reply is fetched and one field of its first result replaced, so the rest of the
    // profile stays as the server sent it. Passing `response` along keeps its status and headers,
    // while `json` supplies the new body.
    await page.route(`${server.url}/api/v1/cadets/cadets/`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { results: Record<string, unknown>[] };
      body.results[0].profile_picture_url = pictureUrl;
      await route.fulfill({ response, json: body });
    });
    // The picture is answered here too, so the server needs no such file.
    await page.route(pictureUrl, (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#2E7D32"/><circle cx="60" cy="45" r="22" fill="#FFF"/><rect x="25" y="75" width="70" height="45" rx="20" fill="#FFF"/></svg>',
      }),
    );
    await openProfileTab(page, 'cadet', 'cadet123');
    const picture = page.getByRole('img', { name: 'Profile picture' });
    await picture.waitFor();
    await expect(picture.getAttribute('src')).resolves.toBe(pictureUrl);
    // The `src` check shows only the address. A broken image also counts as `complete`, but its
    // natural width is 0, so both conditions are needed to know that the picture was drawn.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('img[alt="Profile picture"]');
      return image !== null && image.complete && image.naturalWidth > 0;
    });
    await expect(page.getByLabel('No profile picture').count()).resolves.toBe(0);
    await snapshot(page, 'profile-picture');
  });

  it('a cadet without a profile sees "No Profile Found" and the way to create one', async () => {
    const { page } = await start();
    await openProfileTab(page, 'recruit', 'recruit123');
    await page.getByText('No Profile Found').waitFor();
    await expect(page.getByText('Create your cadet profile to get started.').isVisible()).resolves.toBe(true);
    // These buttons must be absent, and `count()` does not wait, so the checks come after the "No
    // Profile Found" text is on screen.
    await expect(page.getByRole('button', { name: 'Change Password' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Edit Profile' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Retry' }).count()).resolves.toBe(0);
    await snapshot(page, 'profile-none-light');
    await switchToDark(page);
    await snapshot(page, 'profile-none-dark');

    // The same wizard opens as for editing, told apart here by its heading. Going back without
    // finishing must leave the cadet without a profile.
    await page.getByRole('button', { name: 'Create Profile' }).click();
    await page.getByText('Step 1 of 3: ROTC Details').waitFor();
    await page.getByRole('heading', { name: 'Create Profile' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('No Profile Found').waitFor();
  });

  it('a failing load shows the error with "Retry", never "Create Profile"; "Retry" shows the profile once the server answers', async () => {
    const { page, server } = await start();
    // The trailing `**` also covers addresses below this one, so a request for a single cadet
    // would fail as well.
    const failing = `${server.url}/api/v1/cadets/cadets/**`;
    let failed = 0;
    await page.route(failing, (route) => {
      failed += 1;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail": "Internal server error"}' });
    });
    await openProfileTab(page, 'cadet', 'cadet123');
    await page.getByText('Failed to load profile: Internal server error').waitFor();
    // Shows that the error came from this route. The exact number of requests is left open.
    expect(failed).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Retry' }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('No Profile Found').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Create Profile' }).count()).resolves.toBe(0);
    await snapshot(page, 'profile-error-light');
    await switchToDark(page);
    await snapshot(page, 'profile-error-dark');

    // Removed by the same pattern it was set with, and before the click, so that "Retry" reaches
    // the server.
    await page.unroute(failing);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('region', { name: 'Personal Information' }).waitFor();
    // The name shows that real data arrived, and the missing "Retry" button shows that the error
    // view is gone and not just covered.
    await expect(profileRow(page, 'Personal Information', 'Name').textContent()).resolves.toBe('Juan Reyes Dela Cruz Jr.');
    await expect(page.getByRole('button', { name: 'Retry' }).count()).resolves.toBe(0);
  });
});
