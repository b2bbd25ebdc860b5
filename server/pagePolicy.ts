// The app page's Content-Security-Policy: built from the same settings as the app itself, put in
// index.html as a meta element at build time and sent again as a header by the static host.
import { createHash } from 'node:crypto';
import { settingsOfBuild } from '../src/config/BuildSettings.ts';
import { ScreenSettings } from '../src/config/ScreenSettings.ts';

// Stands for the page's own origin while the settings are read; never requested.
const PAGE_ORIGIN = 'https://page-origin.invalid';

/** A CSP source for an address: its origin, or 'self' for the page's own. */
function sourceOf(address: string): string {
  const origin = new URL(address, PAGE_ORIGIN).origin;
  return origin === PAGE_ORIGIN ? "'self'" : origin;
}

/** The API's and the tile hosts' sources of a build made with `env`. */
export function policySources(env: Record<string, string | undefined>): { api: string; tiles: string[] } {
  return settingsOfBuild(env, PAGE_ORIGIN, (settings) => ({
    api: sourceOf(settings.apiBaseUrl),
    tiles: [ScreenSettings.osmTileHost, ScreenSettings.esriTileHost, ScreenSettings.cartoTileHost].map(sourceOf),
  }));
}

/** The inline classic scripts of a page (no src), as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => match[1]);
}

function hashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

function sources(...list: string[]): string {
  return [...new Set(list)].join(' ');
}

/**
 * The policy a meta element can carry (frame-ancestors cannot: see `headerPolicy`). Scripts only
 * from the app's origin (and the page's own inline scripts by hash); styles inline too, since MUI's
 * emotion inserts <style> elements at run time and the map's markers carry style attributes; pictures from the API, the tile hosts, data: (QR codes)
 * and blob: (chosen photos); no plugins.
 */
export function pagePolicy(env: Record<string, string | undefined>, scripts: readonly string[] = []): string {
  const { api, tiles } = policySources(env);
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", ...scripts.map(hashSource))}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", api, ...tiles, 'data:', 'blob:')}`,
    `connect-src ${sources("'self'", api, ...tiles)}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The header form of a page's policy: what only a header can carry added. */
export function headerPolicy(metaPolicy: string | undefined): string {
  return [metaPolicy, "frame-ancestors 'none'"].filter((part) => part !== undefined && part !== '').join('; ');
}

const META = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"\s*\/?>/i;

/** The policy a page carries in its meta element, if any. */
export function metaPolicyOf(html: string): string | undefined {
  return META.exec(html)?.[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/** The page with its policy (and no referrer) as meta elements first in its head, after its charset. */
export function withPolicyMeta(html: string, policy: string): string {
  const tags = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n    <meta name="referrer" content="no-referrer" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return html.slice(0, charset.index + charset[0].length) + tags + html.slice(charset.index + charset[0].length);
  return html.replace(/<head[^>]*>/i, (head) => head + tags);
}
