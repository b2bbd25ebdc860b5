// Build settings (Vite env, fixed when the app is built). Defaults are the demo values.
type Env = Record<string, string | undefined>;

// Set only while a build tool reads the settings a build will have (`settingsOfBuild`).
let buildTime: { env: Env; pageOrigin: string } | undefined;

// `import.meta.env` must stay literal: the build replaces exactly that expression.
function env(): Env {
  return buildTime?.env ?? (import.meta.env as Env | undefined) ?? {};
}

function setting(name: string, fallback: string): string {
  const value = env()[name];
  return value !== undefined && value !== '' ? value : fallback;
}

// A page's origin never changes while it lives; every endpoint's address is built from it.
let pageOrigin: string | undefined;

function originFallback(): string {
  if (buildTime) return buildTime.pageOrigin;
  if (pageOrigin === undefined) {
    const origin = typeof location !== 'undefined' ? location.origin : '';
    pageOrigin = origin && origin !== 'null' ? origin : 'http://127.0.0.1:4173';
  }
  return pageOrigin;
}

function tileHost(name: string, fallback: string): string {
  const host = setting(name, fallback).replace(/\/+$/, '');
  // A path alone names a tile service on the app's own origin, as the demo build's settings do.
  return host.startsWith('/') ? `${originFallback()}${host}` : host;
}

export const BuildSettings = {
  /** Server root (scheme and host, no trailing "/"); default the demo backend on the app's own origin. */
  get apiBaseUrl(): string {
    return setting('VITE_API_BASE_URL', originFallback()).replace(/\/+$/, '');
  },
  /** Address of the web application; default the server root followed by "/". */
  get webAppUrl(): string {
    return setting('VITE_WEB_APP_URL', `${BuildSettings.apiBaseUrl}/`);
  },
  get adUnitId(): string {
    return setting('VITE_ADMOB_INTERSTITIAL_ID', 'ca-app-pub-3940256099942544/1033173712');
  },
  // Tile services: scheme and host (no trailing "/"), or a path on the app's own origin; each map
  // appends its own path template.
  get osmTileHost(): string {
    return tileHost('VITE_TILE_OSM_HOST', 'https://tile.openstreetmap.org');
  },
  get esriTileHost(): string {
    return tileHost('VITE_TILE_ESRI_HOST', 'https://server.arcgisonline.com');
  },
  get cartoTileHost(): string {
    return tileHost('VITE_TILE_CARTO_HOST', 'https://basemaps.cartocdn.com');
  },
  get donationUrl(): string {
    return setting('VITE_DONATION_URL', 'https://example.org/donate');
  },
  get appVersion(): string {
    return setting('VITE_APP_VERSION', '1.0.0');
  },
  // What the about screen names: who made the app and what it is built with.
  get aboutDeveloper(): string {
    return setting('VITE_ABOUT_DEVELOPER', 'Mobile QUORVEL Development Team');
  },
  get aboutCollaboration(): string {
    return setting('VITE_ABOUT_COLLABORATION', 'QUORVEL ROTC Units');
  },
  get aboutUiToolkit(): string {
    return setting('VITE_ABOUT_UI_TOOLKIT', 'React and MUI');
  },
  get aboutServerFramework(): string {
    return setting('VITE_ABOUT_SERVER_FRAMEWORK', 'Hono');
  },
  get aboutStateManagement(): string {
    return setting('VITE_ABOUT_STATE_MANAGEMENT', 'ChangeNotifier holders in a ProviderRegistry');
  },
};

/**
 * What `read` gives from the settings of a build made with `values` (Vite's env), for build tools
 * such as the page's security policy. A setting that defaults to the page's own origin gives
 * `pageOrigin` in its place.
 */
export function settingsOfBuild<T>(values: Env, pageOrigin: string, read: (settings: typeof BuildSettings) => T): T {
  buildTime = { env: values, pageOrigin };
  try {
    return read(BuildSettings);
  } finally {
    buildTime = undefined;
  }
}
