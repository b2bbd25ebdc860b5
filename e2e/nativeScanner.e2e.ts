// The Android scanner draws its camera behind the WebView: while it runs, the page must be
// see-through down to the camera's place. The test build puts the Android adapter over a stand-in
// plugin (VITE_E2E_HOOKS=1), so the three scanner screens run exactly the adapter's own toggling.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForEachTest, signInAsCadet } from './support/app';
import { AppThemeMode } from '../src/config/AppThemeMode';
import { setTheme } from './support/axe';
import { snapshot } from './support/browser';
import { openUnitDashboard } from './support/unit';

const app = openAppForEachTest();
const TRANSPARENT = 'rgba(0, 0, 0, 0)';
const THEMES = [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.colorful];

/** Installs the adapter over a plugin whose camera always starts and never reads a code. */
async function installNativeScanner(page: Page): Promise<void> {
  await page.evaluate(() => {
    const idle = async () => undefined;
    const hooks = window as unknown as { __quorvelNativeScanner: (plugin: unknown) => Promise<void> };
    return hooks.__quorvelNativeScanner({
      checkPermissions: async () => ({ camera: 'granted' }),
      requestPermissions: async () => ({ camera: 'granted' }),
      startScan: idle,
      stopScan: idle,
      isTorchAvailable: async () => ({ available: false }),
      enableTorch: idle,
      disableTorch: idle,
      addListener: async () => ({ remove: idle }),
    });
  });
}

interface Paint {
  /** html, body, #root and the app's root element. */
  roots: Record<string, string>;
  /** Each element from the camera host up to <body>. */
  aroundCamera: string[];
  /** Whether the app bar still paints itself (a colour or its gradient). */
  appBarPainted: boolean;
  /** The hint over the picture (the exam and event scanners). */
  hint: { background: string; color: string } | null;
  seeThroughMarks: number;
  previewClass: boolean;
}

function paint(page: Page, hint: string | null): Promise<Paint> {
  return page.evaluate((hintText) => {
    const background = (element: Element) => getComputedStyle(element).backgroundColor;
    const root = document.getElementById('root')!;
    const roots = { html: document.documentElement, body: document.body, root, appRoot: root.firstElementChild! };
    const aroundCamera: string[] = [];
    for (let element = document.querySelector('[data-testid="camera-view"]'); element && element !== document.body; element = element.parentElement) {
      aroundCamera.push(background(element));
    }
    const bar = document.querySelector('header');
    const hintElement = hintText === null ? null : [...document.querySelectorAll('p')].find((p) => p.textContent === hintText) ?? null;
    return {
      roots: Object.fromEntries(Object.entries(roots).map(([name, element]) => [name, background(element)])),
      aroundCamera,
      appBarPainted: bar !== null && (background(bar) !== 'rgba(0, 0, 0, 0)' || getComputedStyle(bar).backgroundImage !== 'none'),
      hint: hintElement && { background: background(hintElement), color: getComputedStyle(hintElement).color },
      seeThroughMarks: document.querySelectorAll('[data-camera-see-through]').length,
      previewClass: document.documentElement.classList.contains('barcode-scanner-active'),
    };
  }, hint);
}

interface Scanner {
  name: string;
  open(page: Page): Promise<void>;
  hint: string | null;
}

const SCANNERS: Scanner[] = [
  {
    name: 'exam',
    hint: 'Point at the exam QR shown by your unit / VARN',
    async open(page) {
      await signInAsCadet(page);
      await installNativeScanner(page);
      await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Exams', exact: true }).click();
      await page.getByRole('button', { name: 'Scan Exam QR', exact: true }).first().click();
      await page.getByRole('heading', { level: 1, name: 'Scan Exam QR', exact: true }).waitFor();
    },
  },
  {
    name: 'event',
    hint: 'Point at the event QR shown by Intel / VARN',
    async open(page) {
      await signInAsCadet(page);
      await installNativeScanner(page);
      await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Events', exact: true }).click();
      await page.getByRole('button', { name: 'Scan QR', exact: true }).click();
      await page.getByRole('heading', { level: 1, name: 'Scan Event QR', exact: true }).waitFor();
    },
  },
  {
    name: 'attendance',
    hint: null,
    async open(page) {
      await openUnitDashboard(page);
      await installNativeScanner(page);
      await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /Attendance$/ }).click();
      await page.locator('[data-tab="Attendance"]').getByRole('button', { name: 'QR Scanner' }).click();
      await page.getByRole('dialog', { name: 'Select Training Session' }).getByRole('button', { name: 'Week 25: Military Courtesy and Discipline' }).click();
      await page.getByRole('heading', { level: 1, name: 'QR Scanner' }).waitFor();
    },
  },
];

describe('the native scanner shows its camera through the page', () => {
  it.each(SCANNERS)('$name scanner: see-through while it scans, the controls keep their paint, all back after', async (scanner) => {
    const { page } = app;
    await scanner.open(page);
    await page.waitForFunction(() => document.documentElement.classList.contains('barcode-scanner-active'));

    for (const theme of THEMES) {
      await setTheme(page, theme);
      const during = await paint(page, scanner.hint);
      expect(during.roots).toEqual({ html: TRANSPARENT, body: TRANSPARENT, root: TRANSPARENT, appRoot: TRANSPARENT });
      expect(during.aroundCamera.length).toBeGreaterThan(2);
      expect(during.aroundCamera.every((color) => color === TRANSPARENT)).toBe(true);
      expect(during.appBarPainted).toBe(true);
      if (scanner.hint !== null) expect(during.hint).toEqual({ background: 'rgba(0, 0, 0, 0.55)', color: 'rgb(255, 255, 255)' });
      await snapshot(page, `native-scanner-${scanner.name}-${theme}`);
    }

    await page.goBack();
    await page.waitForFunction(() => !document.documentElement.classList.contains('barcode-scanner-active'));
    // The app's root fades its colour back in.
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((animation) => animation.finished)));
    const after = await paint(page, null);
    expect(after.seeThroughMarks).toBe(0);
    expect(after.previewClass).toBe(false);
    // The theme paints <html> and the app's root again (body and #root paint nothing of their own).
    expect(after.roots.html).not.toBe(TRANSPARENT);
    expect(after.roots.appRoot).toBe(after.roots.html);
  });
});
