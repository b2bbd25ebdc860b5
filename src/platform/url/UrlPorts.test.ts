/*
 * Checks that only absolute http and https addresses leave the app, first on `externalAddress`
 * alone, then through the web, Capacitor and fake ports that apply it. Each port gets an address
 * that passes and one that fails, and the test compares the outcome with what reached the injected
 * opener, the plugin or the lists. No browser is involved, and `console.debug` is muted because a
 * refusal is logged there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorUrl, type CapacitorBrowserPlugin } from './CapacitorUrl';
import { FakeUrl } from './FakeUrl';
import { externalAddress } from './Url';
import { WebUrl } from './WebUrl';

afterEach(() => vi.restoreAllMocks());

describe('externalAddress', () => {
  // The expected text is `URL.href`, not the input: scheme and host come out in lower case, a bare
  // host gains its slash, and a blank becomes `%20`.
  it.each([
    ['https://example.org/donate', 'https://example.org/donate'],
    ['http://127.0.0.1:4173/releases/app.apk?v=2', 'http://127.0.0.1:4173/releases/app.apk?v=2'],
    ['HTTPS://Example.ORG', 'https://example.org/'],
    ['https://pay.example.org/p?to=a b', 'https://pay.example.org/p?to=a%20b'],
  ])('opens %s as %s', (url, expected) => {
    expect(externalAddress(url)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:dev@example.org',
    'ftp://example.org/file',
    '/relative/path',
    'example.org/donate',
    '//example.org/donate',
    'http:example.org',
    'https://',
    ' https://example.org',
    '',
  ])('refuses %j', (url) => {
    expect(externalAddress(url)).toBeNull();
  });
});

describe('the URL ports', () => {
  it('web: a new tab without a handle back, only for http and https', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const open = vi.fn(() => null);
    const port = new WebUrl(open);
    // window.open with "noopener" gives null even when the tab opened.
    await expect(port.openExternal('https://example.org/donate')).resolves.toBe(true);
    await expect(port.openExternal('javascript:alert(1)')).resolves.toBe(false);
    expect(open.mock.calls).toEqual([['https://example.org/donate', '_blank', 'noopener']]);
    expect(vi.mocked(console.debug).mock.calls.flat().join('\n')).toContain('javascript:alert(1)');
  });

  it('Capacitor: the Browser plugin, only for http and https; a plugin failure reaches the caller', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const plugin = { open: vi.fn(async () => undefined) } satisfies CapacitorBrowserPlugin;
    const port = new CapacitorUrl(plugin);
    await expect(port.openExternal('http://example.org/a')).resolves.toBe(true);
    await expect(port.openExternal('file:///sdcard/x')).resolves.toBe(false);
    expect(plugin.open.mock.calls).toEqual([[{ url: 'http://example.org/a' }]]);

    // A failing plugin rejects, while a refused address resolves to false, so callers can tell the
    // two apart.
    plugin.open.mockRejectedValueOnce(new Error('No browser'));
    await expect(port.openExternal('https://example.org/')).rejects.toThrow('No browser');
  });

  it('fake: records what was opened and what was refused', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const port = new FakeUrl();
    await port.openExternal('https://example.org/x');
    // An https address further inside the text does not count, and `refused` keeps the text as
    // given.
    await port.openExternal('openUrl:https://example.org/x');
    expect(port.opened).toEqual(['https://example.org/x']);
    expect(port.refused).toEqual(['openUrl:https://example.org/x']);
  });
});
