/*
 * Drives the built app in a browser and measures its chrome: app bars, touch targets, snack bars,
 * floating buttons and the room kept for the system bars. A test takes the current page from
 * `app`, signs in or opens a dashboard, then walks tabs and screens through `shown`, which picks
 * the top page of the navigation stack. The measuring helpers run inside the browser and hand back
 * plain data, mostly lists of offenders, so a failed comparison with an empty list names the
 * control at fault. Data that is still loading can change a bar's buttons, so the bar checks first
 * wait for the progress indicators to go.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { snapshot } from './support/browser';
import { CADET_GREETING, openAppForEachTest, signInAsCadet } from './support/app';
import { DRUV_MEMBER, DRUV_NEW_MEMBER, UNIT_ADMIN, ZELD_ADMIN, openSignedIn, type Account } from './support/admin';

const app = openAppForEachTest();

/**
 * Viewport widths in CSS pixels. The whole walk over the dashboards is repeated for both, so the
 * four dashboards make eight tests.
 */
const WIDTHS = [360, 412] as const;
/**
 * These insets go both into the page's custom properties and into the check on its controls, so
 * the two sides cannot drift apart. In a window 800 px high they leave the band from 24 to 752 for
 * controls.
 */
const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;

/** The page on top of the stack. */
function shown(page: Page): Locator {
  // Lower pages of the stack stay in the document, and the last match is the topmost. A locator
  // runs its query again on each use, so one kept across a push or a pop follows to whatever page
  // is on top by then.
  return page.locator('[data-page]:not([hidden])').last();
}

async function setWidth(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
}

/** Waits until no progress indicator shows, so the bars hold the buttons their data brings. */
async function settled(page: Page): Promise<void> {
  // Looks at the shown page alone, so a spinner on a page below it does not hold up the test.
  await expect.poll(() => shown(page).locator('[role="progressbar"]').count()).toBe(0);
}

/**
 * Edges in viewport pixels: a negative `left`, or a `right` beyond the window's width, is what
 * made the element a fault.
 */
interface BarFault {
  what: string;
  left: number;
  right: number;
}

/** Buttons and titles of the shown page's app bars that reach past the viewport's sides. */
function barsOutsideViewport(page: Page): Promise<BarFault[]> {
  // The callback is sent to the browser as source, so it cannot reach the constants or helpers of
  // this module, and its result must survive serialisation. That is why it returns plain records
  // and not elements.
  return shown(page).evaluate((root) => {
    const faults: { what: string; left: number; right: number }[] = [];
    for (const bar of root.querySelectorAll('header')) {
      for (const element of bar.querySelectorAll<HTMLElement>('button, a, h1, h2')) {
        const box = element.getBoundingClientRect();
        // An element that is not laid out has an all-zero box; it is left out because nobody can
        // see it.
        if (box.width === 0) continue;
        // No tolerance here: at 360 px a button spanning 312 to 360 passes, and one ending at
        // 360.5 is reported.
        if (box.left < 0 || box.right > window.innerWidth) {
          // Icon buttons carry their name in `aria-label`, so that comes first; titles fall
          // through to their text.
          faults.push({ what: element.getAttribute('aria-label') ?? element.textContent ?? element.tagName, left: box.left, right: box.right });
        }
      }
    }
    return faults;
  });
}

/** Titles of the shown page's app bars whose text does not all show. */
function cutTitles(page: Page): Promise<string[]> {
  // Titles without client rects are not rendered and are dropped first, since their sizes of zero
  // would say nothing about cutting.
  return shown(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('header h1, header h2')]
      .filter((title) => title.getClientRects().length > 0)
      .filter((title) => {
        const style = getComputedStyle(title);
        // These sizes are whole numbers, so one pixel of extra width already counts as cut (201 in
        // 200), while one pixel of extra height is let pass: 49 in 48 is fine, 50 is not.
        const clipped = title.scrollWidth > title.clientWidth + 0.5 || title.scrollHeight > title.clientHeight + 1;
        return clipped || (style.textOverflow === 'ellipsis' && style.overflow !== 'visible' && title.scrollWidth > title.clientWidth);
      })
      .map((title) => title.textContent ?? ''),
  );
}

async function expectBarsWhole(page: Page, label: string): Promise<void> {
  // The wait must come before measuring: buttons that arrive with the data take room from the
  // title, and a bar measured too early could pass with fewer of them.
  await settled(page);
  // The label stands on both sides of the comparison, so it never causes a failure but shows in
  // the diff which dashboard, tab or screen was being measured.
  expect({ label, outside: await barsOutsideViewport(page), cut: await cutTitles(page) }).toEqual({ label, outside: [], cut: [] });
}

/**
 * Taps the arrow in the bar of the top page, as a user would, and does not wait for the page to
 * leave; a caller that goes on to use the page below has to wait itself.
 */
async function back(page: Page): Promise<void> {
  await shown(page).locator('header').getByRole('button', { name: 'Back', exact: true }).first().click();
}

/** Each tab of the dashboard, then each quick action tile that opens a screen (and back). */
async function visitDashboard(page: Page, label: string, tabs: readonly string[], screens: readonly string[]): Promise<void> {
  // The bottom navigation is looked up in the whole page, while the tab contents are looked up in
  // the shown page.
  const dashboard = page.getByRole('navigation', { name: 'Dashboard tabs' });
  for (const tab of tabs) {
    await dashboard.getByRole('button', { name: tab, exact: true }).click();
    // Tabs stay in the document when hidden, so the wait is for this one to be visible. Measuring
    // right after the tap could still see the previous tab's bar.
    await expect.poll(() => shown(page).locator(`[data-tab="${tab}"]:not([hidden])`).count()).toBe(1);
    await expectBarsWhole(page, `${label} ${tab}`);
    // No tab of a dashboard has anything to go back to.
    expect(await shown(page).getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
  }
  // The tiles that open screens stand on the first tab, and the loop above ended on the last one.
  await dashboard.getByRole('button', { name: tabs[0], exact: true }).click();
  for (const title of screens) {
    // The count of stacked pages tells when a push or a pop is complete. With one dashboard page
    // the count goes 1, 2, 1 for each tile; without the second wait the next tile would be
    // searched for on the screen that is still leaving.
    const before = await page.locator('[data-page]').count();
    await shown(page).getByRole('button', { name: title, exact: true }).click();
    await expect.poll(() => page.locator('[data-page]').count()).toBe(before + 1);
    await expectBarsWhole(page, `${label} → ${title}`);
    await back(page);
    await expect.poll(() => page.locator('[data-page]').count()).toBe(before);
  }
}

/**
 * The dashboards under test. An entry without `account` and `route` signs in as the cadet through
 * the sign-in screen. `tabs` must begin with the tab that holds the tiles, and the names in `tabs`
 * and `screens` are matched exactly against the buttons' accessible names, so a renamed tile has
 * to be renamed here too.
 */
const DASHBOARDS: readonly {
  name: string;
  account?: Account;
  route?: string;
  heading: string;
  tabs: readonly string[];
  screens: readonly string[];
}[] = [
  {
    name: 'cadet',
    heading: 'Mobile QUORVEL',
    tabs: ['Dashboard', 'Profile', 'Program'],
    screens: ['Attendance', 'Final Grades', 'My QR Code', 'Exams', 'BRASTEK Exams', 'Events', 'Settings', 'About', 'Support the Developer', 'Debug'],
  },
  {
    name: 'unit',
    account: UNIT_ADMIN,
    route: '/rotc-unit-dashboard',
    heading: 'ROTC Unit Dashboard',
    tabs: ['Dashboard', 'Cadets', 'Grades', 'Activities', 'Training', 'Attendance'],
    screens: ['Learning Materials', 'Email Templates', 'Statistics', 'Subjects', 'Assignments (Q&A)', 'About'],
  },
  {
    name: 'ZELD',
    account: ZELD_ADMIN,
    route: '/zeld-dashboard',
    heading: 'ZELD Dashboard',
    tabs: ['Dashboard', 'Cadets', 'Stats', 'Users', 'Refs'],
    screens: ['About', 'Support the Developer'],
  },
  {
    name: 'DRUV',
    account: DRUV_MEMBER,
    route: '/druv-profile',
    heading: 'DRUV Portal',
    tabs: ['Dashboard', 'Profile'],
    screens: ['Account Settings', 'Bank Accounts', 'QR Code', 'About'],
  },
];

async function openDashboard(page: Page, dashboard: (typeof DASHBOARDS)[number]): Promise<void> {
  // Both fields are needed for the direct way in; an entry with just one of them would sign in as
  // the cadet.
  if (dashboard.account && dashboard.route) await openSignedIn(page, dashboard.account, dashboard.route);
  else await signInAsCadet(page);
  // Signing in may end before the dashboard is drawn, so callers get control back once its title
  // is there.
  await page.getByRole('heading', { name: dashboard.heading }).waitFor();
}

describe('a sign-in from the sign-in screen that a sign-up leaves', () => {
  it('leaves the dashboard alone in the stack: no tab shows a back arrow, and back leaves the app', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    // The sign-up wizard ends on a new sign-in screen above the one that opened it.
    await page.evaluate(() => {
      // The push is started and its result dropped, so the test does not wait on it here; the page
      // count below tells when the second sign-in screen is in place.
      const hooks = window as unknown as { __quorvelNavigator: { pushNamed(route: string): unknown } };
      void hooks.__quorvelNavigator.pushNamed('/login');
    });
    await expect.poll(() => page.locator('[data-page]').count()).toBe(2);
    // Both stacked pages have the same fields and button, so the form is filled through the top
    // page.
    const top = shown(page);
    await top.getByRole('button', { name: 'Login' }).waitFor();
    await top.getByLabel('Username or Email').fill('cadet');
    await top.getByLabel('Password', { exact: true }).fill('cadet123');
    await top.getByRole('button', { name: 'Login' }).click();
    await page.getByText(CADET_GREETING).waitFor();

    await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: 'Profile' }).click();
    await shown(page).getByRole('heading', { name: 'My Profile' }).waitFor();
    await settled(page);
    await snapshot(page, 'chrome-profile-tab-after-sign-up');
    // The Profile tab has a bar of its own, so a back arrow there would betray a page left
    // underneath the dashboard.
    expect(await shown(page).getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
    expect(await barsOutsideViewport(page)).toEqual([]);

    const stack = await page.evaluate(() => {
      const hooks = window as unknown as { __quorvelNavigator: { pages: readonly unknown[]; handleBackButton(): boolean } };
      // Properties are evaluated in order: the number of pages is read before the back press is
      // handled, which could itself change the stack. The expected `false` from the handler means
      // the app did not use the press.
      return { pages: hooks.__quorvelNavigator.pages.length, backStays: hooks.__quorvelNavigator.handleBackButton() };
    });
    expect(stack).toEqual({ pages: 1, backStays: false });
    // The count includes hidden elements, so this proves that both sign-in screens have left the
    // document and are not merely covered.
    expect(await page.getByText('Cadet Portal Login').count()).toBe(0);
  });
});

describe.each(WIDTHS)('app bars at %i px wide', (width) => {
  it.each(DASHBOARDS.map((dashboard) => [dashboard.name, dashboard] as const))(
    'the %s dashboard, its tabs and the screens it opens: every button and title inside the screen, no title cut',
    async (_name, dashboard) => {
      const { page } = app;
      // The width is set before signing in, so the dashboard is laid out at this width from the
      // start and not resized into it.
      await setWidth(page, width);
      await openDashboard(page, dashboard);
      await visitDashboard(page, `${dashboard.name} @${width}`, dashboard.tabs, dashboard.screens);
    },
  );
});

describe('touch targets of the dashboards\' bars', () => {
  it.each(DASHBOARDS.map((dashboard) => [dashboard.name, dashboard] as const))('the %s dashboard: every bar button is at least 48×48', async (_name, dashboard) => {
    const { page } = app;
    // The narrower of the two widths, where buttons are under the most pressure to shrink.
    await setWidth(page, 360);
    await openDashboard(page, dashboard);
    const sizes = await shown(page)
      .locator('header')
      .first()
      .evaluate((bar) =>
        [...bar.querySelectorAll('button')].map((button) => {
          // A button that is not laid out measures 0×0 and would be listed as small as well.
          const box = button.getBoundingClientRect();
          return { name: button.getAttribute('aria-label'), small: box.width < 48 || box.height < 48 };
        }),
      );
    // About, the theme switch and Logout on every bar, more on most.
    expect(sizes.length).toBeGreaterThanOrEqual(3);
    // Comparing the filtered list, and not a count, puts the names of the small buttons into the
    // failure message.
    expect(sizes.filter((size) => size.small)).toEqual([]);
    await snapshot(page, `chrome-${dashboard.name}-bar-360`);
  });
});

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  // A locator has no box while its element is not visible. Throwing keeps the overlap checks from
  // passing on something that is not there.
  if (!box) throw new Error('not shown');
  return box;
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // Strict comparisons, so boxes that merely touch do not overlap: one from y 640 with height 60
  // ends at 700, and a button starting at 700 is clear of it.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The snack bar showing `text`. */
function snackBar(page: Page, text: string): Locator {
  // Searched in the whole document, not in the shown page, so it is found wherever the snack bar
  // is mounted.
  return page.locator('.MuiSnackbar-root').filter({ hasText: text });
}

/** Whether a tap at the middle of `target` lands on it (not on a snack bar or anything else above it). */
async function tapLandsOn(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Asks the browser which element is topmost at that point, as a real tap would. The hit is
    // often the icon or label inside the button, hence `contains` and not equality; a point
    // outside the viewport gives null and counts as a miss.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

describe('snack bars', () => {
  it('"Answers saved." stands above the exam\'s buttons, and "Submit Exam" takes a tap while it shows', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await page.getByRole('button', { name: 'Exams', exact: true }).click();
    await shown(page).getByRole('button', { name: /Midterm Examination - MS 1/ }).click();
    await shown(page).getByRole('timer').waitFor();
    const save = shown(page).getByRole('button', { name: 'Save Progress' });
    const submit = shown(page).getByRole('button', { name: 'Submit Exam' });
    await save.click();
    const saved = snackBar(page, 'Answers saved.');
    await saved.waitFor();
    // The snack bar may still be moving in when it first becomes visible, so its top edge is
    // polled until it is higher than the top of "Submit Exam". The overlap checks after the
    // snapshot then measure it at rest.
    await expect.poll(async () => (await saved.boundingBox())?.y).toBeLessThan((await boxOf(submit)).y);
    await snapshot(page, 'chrome-exam-snack-bar');
    expect(overlaps(await boxOf(saved), await boxOf(submit))).toBe(false);
    expect(overlaps(await boxOf(saved), await boxOf(save))).toBe(false);
    // Still showing: the tap reaches the button under where a snack bar would stand.
    expect(await saved.isVisible()).toBe(true);
    // Run while the snack bar is known to be visible; after it had gone, this check would prove
    // nothing.
    expect(await tapLandsOn(submit)).toBe(true);
    await submit.click();
    // The button leaving the page shows that the tap did its work, beyond having reached the right
    // spot.
    await expect.poll(() => shown(page).getByRole('button', { name: 'Submit Exam' }).count()).toBe(0);
  });

  it('stands above a wizard\'s bottom bar; "Next Step" takes a tap while it shows', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Sign Up' }).click();
    const next = shown(page).getByRole('button', { name: 'Next Step' });
    // Nothing has been filled in, so this first tap is refused and raises the warning the test
    // needs.
    await next.click();
    const warning = snackBar(page, 'Please correct the errors in Step 1 before continuing.');
    await warning.waitFor();
    await expect.poll(async () => overlaps(await boxOf(warning), await boxOf(next))).toBe(false);
    await snapshot(page, 'chrome-wizard-snack-bar');
    expect(await tapLandsOn(next)).toBe(true);
    // Playwright's click waits until the button itself would receive the event, so it fails if the
    // warning covers it.
    await next.click();
  });

  it('on a dashboard it stands above the bottom navigation, and a tab takes a tap while it shows', async () => {
    const { page } = app;
    await openSignedIn(page, DRUV_NEW_MEMBER, '/druv-profile');
    await page.getByRole('heading', { name: 'DRUV Portal' }).waitFor();
    await settled(page);
    // This member has no profile yet, so the tile answers with the warning instead of opening a
    // screen.
    await shown(page).getByRole('button', { name: 'Bank Accounts', exact: true }).click();
    const warning = snackBar(page, 'Please create your profile first');
    await warning.waitFor();
    const navigation = page.getByRole('navigation', { name: 'Dashboard tabs' });
    await expect.poll(async () => overlaps(await boxOf(warning), await boxOf(navigation))).toBe(false);
    await snapshot(page, 'chrome-dashboard-snack-bar');
    expect(await tapLandsOn(navigation.getByRole('button', { name: 'Profile' }))).toBe(true);
    await navigation.getByRole('button', { name: 'Profile' }).click();
    await shown(page).getByRole('heading', { name: 'My DRUV Profile' }).waitFor();
  });
});

describe('floating buttons', () => {
  async function expectLastRowClear(page: Page, list: Locator, fabName: string | RegExp | Locator): Promise<void> {
    // A regular expression is also of type `object`, so it has to be told apart from a ready
    // locator. Strings and expressions are matched against the floating button's visible text; a
    // button known by its accessible name is passed in as a locator.
    const fab = typeof fabName === 'object' && !(fabName instanceof RegExp) ? fabName : shown(page).locator('.MuiFab-root').filter({ hasText: fabName });
    await fab.waitFor();
    // Waiting for a button in the list makes sure that the rows have loaded before anything is
    // scrolled.
    const last = list.getByRole('button').last();
    await last.waitFor();
    // Scroll every scroller that holds the row to its end.
    await last.evaluate((row) => {
      // The scrolling box may be any ancestor, so all of them are tried. The browser clamps the
      // value: 1200 px of content in a box of 600 ends at 600.
      for (let node: HTMLElement | null = row.parentElement; node; node = node.parentElement) {
        if (node.scrollHeight > node.clientHeight) node.scrollTop = node.scrollHeight;
      }
    });
    // The last direct child is the last row, and each control in it is checked, since the floating
    // button could cover the arrow or menu at its end and leave the rest free.
    const controls = list.locator(':scope > *').last().getByRole('button');
    const count = await controls.count();
    // With no controls the loop below would pass without checking anything.
    expect(count).toBeGreaterThan(0);
    // Measured after the scrolling, so it shares the viewport coordinates of the rows it is
    // compared with.
    const fabBox = await boxOf(fab);
    for (let index = 0; index < count; index++) {
      const control = controls.nth(index);
      expect({ control: await control.getAttribute('aria-label'), covered: overlaps(await boxOf(control), fabBox) }).toEqual({
        control: await control.getAttribute('aria-label'),
        covered: false,
      });
    }
  }

  it('"New Session" leaves the last session row\'s arrow free', async () => {
    const { page } = app;
    await openSignedIn(page, UNIT_ADMIN, '/rotc-unit-dashboard');
    await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: 'Attendance' }).click();
    await expectLastRowClear(page, shown(page).getByRole('list', { name: 'Recent training sessions' }), 'New Session');
    await snapshot(page, 'chrome-fab-new-session');
  });

  it('"Edit Session" leaves the last enrolment\'s menu free', async () => {
    const { page } = app;
    await openSignedIn(page, UNIT_ADMIN, '/rotc-unit-dashboard');
    await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: 'Attendance' }).click();
    await shown(page).getByRole('list', { name: 'Recent training sessions' }).getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Training Session Details' }).waitFor();
    await expectLastRowClear(page, shown(page).getByRole('list', { name: 'Enrollments' }), 'Edit Session');
    await snapshot(page, 'chrome-fab-edit-session');
  });

  it('"Add bank account" leaves the last account\'s menu free', async () => {
    const { page } = app;
    await openSignedIn(page, DRUV_MEMBER, '/druv-profile');
    // Before the profile has loaded, the tile only warns that there is none.
    await page.getByText('Profile Complete').waitFor();
    // The name is not matched exactly here and may fit several buttons, so the first one is taken.
    await page.getByRole('button', { name: 'Bank Accounts' }).first().click();
    await expectLastRowClear(page, shown(page).getByRole('list', { name: 'Bank accounts' }), shown(page).getByRole('button', { name: 'Add bank account' }));
    await snapshot(page, 'chrome-fab-bank-accounts');
  });

  it('"Scan Exam QR" leaves the last exam\'s card free', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await page.getByRole('button', { name: 'Exams', exact: true }).click();
    await expectLastRowClear(page, shown(page).getByRole('list').first(), 'Scan Exam QR');
  });
});

describe('drawn edge to edge', () => {
  /** Controls of the shown page (and the snack bar) that lie under the status or navigation bar. */
  function controlsUnderInsets(page: Page): Promise<string[]> {
    return page.evaluate(
      ({ top, bottom }) => {
        // The same choice of page as `shown`, written again with DOM calls because this code runs
        // in the browser.
        const pages = [...document.querySelectorAll<HTMLElement>('[data-page]:not([hidden])')];
        const shownPage = pages[pages.length - 1] ?? document.body;
        const controls = [...shownPage.querySelectorAll<HTMLElement>('button, a[href], input, [role="combobox"], h1')];
        const snack = document.querySelector<HTMLElement>('.MuiSnackbar-root');
        // The snack bar may sit outside the page's own element, so it is added to the list by
        // hand.
        if (snack) controls.push(snack);
        /** The part of the element that its scrolling and clipping boxes let show. */
        const visibleBox = (element: HTMLElement) => {
          const box = element.getBoundingClientRect();
          // Inside this function `top` and `bottom` are the element's edges and hide the insets of
          // the same names.
          let { top, bottom } = box;
          for (let node = element.parentElement; node; node = node.parentElement) {
            const style = getComputedStyle(node);
            // A box that clips in either direction cuts off what sticks out of it; one with
            // visible overflow on both axes leaves the edges alone.
            if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
            const clip = node.getBoundingClientRect();
            // Narrows the edges to the part that shows. A row from 700 to 760 in a list that ends
            // at 740 counts as 700 to 740, so its hidden end is not blamed for lying under the
            // navigation bar.
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
          return { width: box.width, height: Math.max(0, bottom - top), top, bottom };
        };
        return controls
          .filter((control) => {
            const box = visibleBox(control);
            if (box.width === 0 || box.height === 0) return false;
            // Only what is on screen; a list's rows further down scroll into view above the bar.
            if (box.top >= window.innerHeight || box.bottom <= 0) return false;
            // In a window 800 px high a control may reach from 24 to 752: one ending at 752 passes
            // and one ending at 753 is reported.
            return box.top < top || box.bottom > window.innerHeight - bottom;
          })
          .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? control.tagName);
      },
      { top: STATUS_BAR, bottom: NAVIGATION_BAR },
    );
  }

  async function setInsets(page: Page): Promise<void> {
    await page.evaluate(
      ({ top, bottom }) => {
        // Set on the root element, so the whole document inherits them, and without a reload:
        // styles that read the properties lay out anew at once.
        document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
        document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      },
      { top: STATUS_BAR, bottom: NAVIGATION_BAR },
    );
  }

  it('the cadet\'s dashboard, a list with a floating button, a wizard and the exam keep their controls clear of the system bars', async () => {
    const { page } = app;
    await setInsets(page);
    await signInAsCadet(page);
    expect(await controlsUnderInsets(page)).toEqual([]);
    await snapshot(page, 'chrome-insets-dashboard');

    await page.getByRole('button', { name: 'Exams', exact: true }).click();
    await shown(page).getByRole('button', { name: 'Scan Exam QR', exact: true }).waitFor();
    await settled(page);
    expect(await controlsUnderInsets(page)).toEqual([]);
    await snapshot(page, 'chrome-insets-exams');

    await shown(page).getByRole('button', { name: /Midterm Examination - MS 1/ }).click();
    await shown(page).getByRole('timer').waitFor();
    await shown(page).getByRole('button', { name: 'Save Progress' }).click();
    await snackBar(page, 'Answers saved.').waitFor();
    // Polled, because the snack bar is among the controls checked and may still be moving in.
    await expect.poll(() => controlsUnderInsets(page)).toEqual([]);
    await snapshot(page, 'chrome-insets-exam');
  });

  it('the unit\'s dashboard tab with "New Session" and the sign-up wizard keep theirs clear too', async () => {
    const { page } = app;
    await setInsets(page);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await shown(page).getByRole('button', { name: 'Next Step' }).waitFor();
    expect(await controlsUnderInsets(page)).toEqual([]);
    await snapshot(page, 'chrome-insets-sign-up');
    // Leaves the wizard, so that the unit's part starts from the sign-in screen again.
    await back(page);

    await openSignedIn(page, UNIT_ADMIN, '/rotc-unit-dashboard');
    await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: 'Attendance' }).click();
    await shown(page).getByRole('button', { name: 'New Session' }).waitFor();
    await settled(page);
    expect(await controlsUnderInsets(page)).toEqual([]);
    await snapshot(page, 'chrome-insets-unit-attendance');
  });
});

describe.each(['light', 'dark', 'colorful'] as const)('in the %s theme', (theme) => {
  async function setTheme(page: Page): Promise<void> {
    // The hook's promise is awaited in the page, so the theme change has been carried out before
    // the wait for the fade begins.
    await page.evaluate(async (mode) => {
      const hooks = window as unknown as { __quorvelSetTheme(mode: string): Promise<void> };
      await hooks.__quorvelSetTheme(mode);
    }, theme);
    // The colours fade over 200 ms.
    await page.waitForTimeout(400);
  }

  it('the cadet\'s bar at 360 px, a long title at 412 px and the exam\'s snack bar keep their shape', async () => {
    const { page } = app;
    await setWidth(page, 360);
    await signInAsCadet(page);
    await setTheme(page);
    await expectBarsWhole(page, `cadet ${theme}`);
    await snapshot(page, `chrome-cadet-dashboard-360-${theme}`);

    await page.getByRole('button', { name: 'Exams', exact: true }).click();
    await shown(page).getByRole('button', { name: /Midterm Examination - MS 1/ }).click();
    await shown(page).getByRole('timer').waitFor();
    await shown(page).getByRole('button', { name: 'Save Progress' }).click();
    await snackBar(page, 'Answers saved.').waitFor();
    await expectBarsWhole(page, `exam ${theme}`);
    await snapshot(page, `chrome-exam-snack-bar-${theme}`);
  });

  it('the unit\'s "Learning Materials Management" at 412 px', async () => {
    const { page } = app;
    await openSignedIn(page, UNIT_ADMIN, '/rotc-unit-dashboard');
    await page.getByRole('heading', { name: 'ROTC Unit Dashboard' }).waitFor();
    // The theme is changed before the next screen opens, so the long title is drawn in it from the
    // start.
    await setTheme(page);
    await shown(page).getByRole('button', { name: 'Learning Materials', exact: true }).click();
    await shown(page).getByRole('heading', { name: 'Learning Materials Management' }).waitFor();
    await expectBarsWhole(page, `materials ${theme}`);
    await snapshot(page, `chrome-learning-materials-${theme}`);
  });
});
