// Build settings (Vite env, fixed when the app is built). Defaults are the demo values.
type Env = Record<string, string | undefined>;

// Set only while a build tool reads the settings a build will have (`settingsOfBuild`).
let buildTime: { env: Env; pageOrigin: string } | undefined;

// `import.meta.env` must stay literal: the build replaces exactly that expression.
function env(): Env {
  return buildTime?.env ?? (import.meta.env as Env | undefined) ?? {};
}

/** A build setting's value, or `fallback` where the build gives none. */
export function setting(name: string, fallback: string): string {
  const value = env()[name];
  return value !== undefined && value !== '' ? value : fallback;
}

// A page's origin never changes while it lives; every endpoint's address is built from it.
let pageOrigin: string | undefined;

/** The server root a build without its own gives: the page's origin (or a build tool's stand-in). */
export function originFallback(): string {
  if (buildTime) return buildTime.pageOrigin;
  if (pageOrigin === undefined) {
    const origin = typeof location !== 'undefined' ? location.origin : '';
    pageOrigin = origin && origin !== 'null' ? origin : 'http://127.0.0.1:4173';
  }
  return pageOrigin;
}

/**
 * The settings the start and the cadet's dashboard read; those of later screens are in
 * ScreenSettings, read the same way (and by `settingsOfBuild` too).
 */
export const BuildSettings = {
  /** Server root (scheme and host, no trailing "/"); default the demo backend on the app's own origin. */
  get apiBaseUrl(): string {
    return setting('VITE_API_BASE_URL', originFallback()).replace(/\/+$/, '');
  },
  get adUnitId(): string {
    return setting('VITE_ADMOB_INTERSTITIAL_ID', 'ca-app-pub-3940256099942544/1033173712');
  },
};

/**
 * What `read` gives from the settings of a build made with `values` (Vite's env), for build tools
 * such as the page's security policy (`read` may read ScreenSettings too). A setting that defaults
 * to the page's own origin gives `pageOrigin` in its place.
 */
export function settingsOfBuild<T>(values: Env, pageOrigin: string, read: (settings: typeof BuildSettings) => T): T {
  buildTime = { env: values, pageOrigin };
  try {
    return read(BuildSettings);
  } finally {
    buildTime = undefined;
  }
}
