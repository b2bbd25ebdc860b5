// The build settings that only later screens read: the web application's address, the map tile
// services, the donation link, the version and the about screen's credits.
// With its extension: the build's page policy (server/pagePolicy.ts) loads this file through Node too.
import { BuildSettings, originFallback, setting } from './BuildSettings.ts';

/** A tile service's host: a path alone stands for the app's own origin. */
function tileHost(name: string, fallback: string): string {
  const host = setting(name, fallback).replace(/\/+$/, '');
  // A path alone names a tile service on the app's own origin, as the demo build's settings do.
  return host.startsWith('/') ? `${originFallback()}${host}` : host;
}

export const ScreenSettings = {
  /** Address of the web application; default the server root followed by "/". */
  get webAppUrl(): string {
    return setting('VITE_WEB_APP_URL', `${BuildSettings.apiBaseUrl}/`);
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
