import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './findChromium';

export const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts');

let browser: Browser | null = null;

// Content-Security-Policy violations seen by any page of any test context, until taken.
const policyViolations: string[] = [];

/** The violations recorded since the last call (the test setup fails a test that left any). */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0, policyViolations.length);
}

/** Records each `securitypolicyviolation` of the context's pages, whatever page or frame it is in. */
async function recordPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__quorvelPolicyViolation', ({ page }, text: string) => {
    policyViolations.push(`${page?.url() ?? 'a page'}: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __quorvelPolicyViolation?: (text: string) => Promise<void> }).__quorvelPolicyViolation;
        void report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline resource'}${event.sample ? ` (${event.sample})` : ''}`);
      },
      true,
    );
  });
}

/** A headless Chromium of its own, with the flags every test browser gets and `extraArgs`. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  browser = await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface PhoneContextOptions {
  /** Another browser than the shared one (one launched with its own flags). */
  browser?: Browser;
  /** Permissions granted besides "notifications". */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
}

/** A phone-sized touch context (412×915), fresh storage each time. */
export async function newPhoneContext(options: PhoneContextOptions = {}): Promise<BrowserContext> {
  const b = options.browser ?? (await launchBrowser());
  const context = await b.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    // Answered already, as on a phone after the first start: start-up asks for it before the first screen.
    permissions: ['notifications', ...(options.permissions ?? [])],
    geolocation: options.geolocation,
  });
  // Every wait of a browser test is for a state; on a busy machine a state can take far longer
  // than Playwright's 30 seconds to come, which is no fault of the app.
  context.setDefaultTimeout(120_000);
  await recordPolicyViolations(context);
  return context;
}

/** Keeps a screenshot as a test artefact (not committed). */
export async function snapshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
