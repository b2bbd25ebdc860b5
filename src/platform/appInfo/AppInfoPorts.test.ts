/*
 * Checks that both implementations answer with the version name: the web one against package.json
 * read from disk at run time, the Capacitor one against a hand-written getInfo result.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CapacitorAppInfo, type CapacitorAppPlugin } from './CapacitorAppInfo';
import { WebAppInfo } from './WebAppInfo';

describe('the app-version ports', () => {
  it('web: the version of package.json the build was made from', async () => {
    const pkg = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', '..', 'package.json'), 'utf8')) as { version: string };
    await expect(new WebAppInfo().version()).resolves.toBe(pkg.version);
  });

  it('Capacitor: the installed package\'s version name, not its build number', async () => {
    const plugin: CapacitorAppPlugin = {
      // Build and version differ, so returning the wrong field would fail.
      getInfo: async () => ({ name: 'Mobile QUORVEL', id: 'com.example.mobile_quorvel', build: '17', version: '1.2.3' }),
    };
    await expect(new CapacitorAppInfo(plugin).version()).resolves.toBe('1.2.3');
  });
});
