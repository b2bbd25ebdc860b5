/*
 * Checks how the page's Content-Security-Policy is derived from the build settings, how inline
 * scripts are admitted by hash, and how the policy travels in a meta element and a header. The
 * first group tests the sources alone and then their place in the directives; the second follows a
 * policy into a page and back out.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { headerPolicy, inlineScripts, metaPolicyOf, pagePolicy, policySources, withPolicyMeta } from './pagePolicy.ts';

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  // Splits at semicolons, then at blanks: "img-src 'self' data:" becomes the key img-src with the
  // values 'self' and data:, quotes kept.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

/**
 * In the order OSM, Esri, Carto; toEqual compares the lists by position.
 */
const DEFAULT_TILES = ['https://tile.openstreetmap.org', 'https://server.arcgisonline.com', 'https://basemaps.cartocdn.com'];

describe('the sources come from the build settings', () => {
  // The demo server's origin is expected twice in one case, because repeats are dropped only when
  // the policy is written.
  it.each<[string, Record<string, string>, { api: string; tiles: string[] }]>([
    ['the defaults: the API on the page’s origin, the public tile services', {}, { api: "'self'", tiles: DEFAULT_TILES }],
    [
      'an API elsewhere, its path and trailing slash dropped',
      { VITE_API_BASE_URL: 'https://api.example.org:8443/' },
      { api: 'https://api.example.org:8443', tiles: DEFAULT_TILES },
    ],
    [
      'tile hosts with paths on the demo server',
      { VITE_TILE_OSM_HOST: 'http://127.0.0.1:4173/__demo/tiles/osm', VITE_TILE_ESRI_HOST: 'http://127.0.0.1:4173/__demo/tiles', VITE_TILE_CARTO_HOST: 'https://tiles.example.net/' },
      { api: "'self'", tiles: ['http://127.0.0.1:4173', 'http://127.0.0.1:4173', 'https://tiles.example.net'] },
    ],
    ['an empty setting is the default', { VITE_API_BASE_URL: '', VITE_TILE_OSM_HOST: '' }, { api: "'self'", tiles: DEFAULT_TILES }],
  ])('%s', (_case, env, expected) => {
    expect(policySources(env)).toEqual(expected);
  });

  // The API and the OSM tiles share an origin here, so it must appear once in each directive,
  // without the /tiles path.
  it('puts the API and the tile hosts where the app reaches them, once each', () => {
    const policy = directives(
      pagePolicy({ VITE_API_BASE_URL: 'https://api.example.org', VITE_TILE_OSM_HOST: 'https://api.example.org/tiles', VITE_TILE_ESRI_HOST: 'https://esri.example.com', VITE_TILE_CARTO_HOST: 'https://carto.example.com' }),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.org', 'https://esri.example.com', 'https://carto.example.com']);
    expect(policy['img-src']).toEqual(["'self'", 'https://api.example.org', 'https://esri.example.com', 'https://carto.example.com', 'data:', 'blob:']);
  });
});

describe('the policy', () => {
  it('lets scripts come only from the app, plus the page’s inline scripts by their hash', () => {
    // The line breaks and indentation matter: a browser hashes the exact text between the tags, so
    // a trimmed script would get another hash and be blocked.
    const boot = '\n      document.documentElement.style.backgroundColor = "#fff";\n    ';
    const html = `<head><script>${boot}</script><script type="module" src="/assets/index.js"></script></head>`;
    expect(inlineScripts(html)).toEqual([boot]);
    // Worked out here independently of the module's own hashing.
    const hash = createHash('sha256').update(boot).digest('base64');
    const policy = directives(pagePolicy({}, inlineScripts(html)));
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });

  // Browsers ignore frame-ancestors in a meta element, so only the header form may add it.
  it('leaves frame-ancestors to the header, where a browser obeys it', () => {
    const meta = pagePolicy({});
    expect(meta).not.toContain('frame-ancestors');
    expect(headerPolicy(meta)).toBe(`${meta}; frame-ancestors 'none'`);
  });

  it('goes into the page after its charset and reads back from it unchanged', () => {
    const policy = pagePolicy({ VITE_API_BASE_URL: 'https://api.example.org' });
    const page = withPolicyMeta('<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <title>t</title></head></html>', policy);
    // This also proves the policy is there: a missing one gives index -1, which would pass the
    // next check but fails this one.
    expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(page.indexOf('charset'));
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<title>'));
    expect(page).toContain('<meta name="referrer" content="no-referrer" />');
    expect(metaPolicyOf(page)).toBe(policy);
  });
});
