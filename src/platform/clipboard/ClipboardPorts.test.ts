/*
 * Checks that both clipboard ports turn the outcome of a copy into a boolean. Each port gets a
 * hand-made clipboard or plugin through its constructor, so no browser or phone is needed, and the
 * cases look at what was passed on and what copyText resolved to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorClipboard, type CapacitorClipboardPlugin } from './CapacitorClipboard';
import { WebClipboard, type TextClipboard } from './WebClipboard';

// Puts console.debug back after each case, so calls counted in one case cannot satisfy the next.
afterEach(() => vi.restoreAllMocks());

describe('the clipboard ports', () => {
  it('web: writes the text as plain text', async () => {
    const writeText = vi.fn(async () => undefined);
    const port = new WebClipboard(() => ({ writeText }) satisfies TextClipboard);
    await expect(port.copyText('{cadet_name}')).resolves.toBe(true);
    expect(writeText.mock.calls).toEqual([['{cadet_name}']]);
  });

  it.each<[string, () => TextClipboard | undefined]>([
    ['a page without the clipboard (not a secure page)', () => undefined],
    ['a refused permission', () => ({ writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) })],
  ])('web: %s is reported as a failed copy, never thrown', async (_case, clipboard) => {
    // Keeps the expected failure message out of the test output while still recording the call.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(new WebClipboard(clipboard).copyText('x')).resolves.toBe(false);
    expect(console.debug).toHaveBeenCalled();
  });

  it('Capacitor: the plugin gets the text as "string"; a plugin failure is a failed copy', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const plugin = { write: vi.fn(async () => undefined) } satisfies CapacitorClipboardPlugin;
    const port = new CapacitorClipboard(plugin);
    await expect(port.copyText('{absence_count}')).resolves.toBe(true);
    expect(plugin.write.mock.calls).toEqual([[{ string: '{absence_count}' }]]);
    // Only the next write rejects; the same port has just succeeded, so the false comes from the
    // rejection alone.
    plugin.write.mockRejectedValueOnce(new Error('No clipboard service'));
    await expect(port.copyText('y')).resolves.toBe(false);
  });
});
