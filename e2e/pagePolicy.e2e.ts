// The page's Content-Security-Policy in the browser: sent by the static host and carried by the
// page itself, obeyed, and reported to the test setup, which fails a test on any violation.
import { describe, expect, it } from 'vitest';
import { headerPolicy, metaPolicyOf } from '../server/pagePolicy';
import { snapshot, takePolicyViolations } from './support/browser';
import { openAppForEachTest, signInAsCadet } from './support/app';

const app = openAppForEachTest();

const THEMES = ['light', 'dark', 'colorful'] as const;

describe('the page’s Content-Security-Policy', () => {
  it('is sent as a header that agrees with the page’s own meta element, with frame-ancestors added', async () => {
    const reply = await fetch(`${app.server.url}/`);
    const html = await reply.text();
    const meta = metaPolicyOf(html);
    expect(meta).toContain("script-src 'self'");
    expect(meta).toContain("object-src 'none'");
    expect(reply.headers.get('Content-Security-Policy')).toBe(headerPolicy(meta));
    expect(reply.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'none'");
    expect(reply.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(reply.headers.get('Referrer-Policy')).toBe('no-referrer');
  });

  it('refuses a script put into the page, and the refusal is recorded', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    const ran = await page.evaluate(async () => {
      const injected = document.createElement('script');
      injected.textContent = 'window.__injectedRan = true;';
      document.head.append(injected);
      const framed = document.createElement('img');
      framed.src = 'https://tracker.example.com/pixel.png';
      document.body.append(framed);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return (window as unknown as { __injectedRan?: boolean }).__injectedRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => takePolicyViolationsSoFar()).toEqual(
      expect.arrayContaining([expect.stringContaining('script-src-elem refused inline'), expect.stringContaining('img-src refused https://tracker.example.com/pixel.png')]),
    );
    // Both the header and the meta element refuse each, so a second report can still be on its way:
    // once the page is closed no report follows, and those made on purpose are taken here so the
    // setup does not fail this test for them.
    await page.close();
    takePolicyViolations();
    seen.length = 0;
  });

  it('lets the app run whole under it: the cadet’s dashboard in each theme', async () => {
    const { page } = app;
    await signInAsCadet(page);
    for (const theme of THEMES) {
      await page.evaluate((name) => (window as unknown as { __quorvelSetTheme(theme: string): Promise<void> }).__quorvelSetTheme(name), theme);
      // The colours fade over 200 ms.
      await page.waitForTimeout(400);
      await snapshot(page, `page-policy-dashboard-${theme}`);
    }
    // emotion's rules took effect: an MUI button is laid out by them, not as the browser's default inline-block.
    const display = await page.getByRole('button', { name: 'Logout' }).evaluate((element) => getComputedStyle(element).display);
    expect(['flex', 'inline-flex']).toContain(display);
  });
});

// Violations collect across polls until the test takes them.
const seen: string[] = [];
function takePolicyViolationsSoFar(): string[] {
  seen.push(...takePolicyViolations());
  return [...seen];
}
