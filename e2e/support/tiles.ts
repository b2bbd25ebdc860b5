import type { BrowserContext, Route } from 'playwright-core';
import { BuildSettings } from '../../src/config/BuildSettings';
import { TILE_ROUTE } from '../../server/routes/tileRoutes';
import type { TileTheme } from '../../server/tilePng';

export interface TileTraffic {
  /** Every tile address the pages asked for, in order. */
  readonly requested: string[];
}

interface TileAddress {
  theme: TileTheme;
  z: string;
  x: string;
  y: string;
}

/** The theme and tile of an address of one of the three services, as the maps build them. */
export function tileAddress(url: URL): TileAddress | undefined {
  const origin = url.origin;
  const path = url.pathname;
  if (origin === new URL(BuildSettings.osmTileHost).origin) {
    const match = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(path);
    return match ? { theme: 'osm', z: match[1], x: match[2], y: match[3] } : undefined;
  }
  if (origin === new URL(BuildSettings.esriTileHost).origin) {
    // Row before column on this service.
    const match = /^\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/(\d+)\/(\d+)\/(\d+)$/.exec(path);
    return match ? { theme: 'satellite', z: match[1], y: match[2], x: match[3] } : undefined;
  }
  if (origin === new URL(BuildSettings.cartoTileHost).origin) {
    const match = /^\/(light|dark)_all\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(path);
    return match ? { theme: match[1] as TileTheme, z: match[2], x: match[3], y: match[4] } : undefined;
  }
  return undefined;
}

function isTileHost(url: URL): boolean {
  return [BuildSettings.osmTileHost, BuildSettings.esriTileHost, BuildSettings.cartoTileHost].some(
    (host) => new URL(host).origin === url.origin,
  );
}

/**
 * Answers every request of `context` to the OpenStreetMap, Esri and CARTO tile hosts (the build's
 * tile settings) with the demo server's drawn tiles, so no test reaches the internet. An address
 * these services would not serve gets a 404.
 */
export async function serveTilesLocally(context: BrowserContext, demoServerUrl: string): Promise<TileTraffic> {
  const traffic: TileTraffic = { requested: [] };
  await context.route(isTileHost, async (route: Route) => {
    const url = new URL(route.request().url());
    traffic.requested.push(url.href);
    const tile = tileAddress(url);
    if (!tile) {
      await route.fulfill({ status: 404, body: 'No such tile' });
      return;
    }
    try {
      const response = await route.fetch({ url: `${demoServerUrl}${TILE_ROUTE}/${tile.theme}/${tile.z}/${tile.x}/${tile.y}.png` });
      await route.fulfill({ response });
    } catch (error) {
      // A tile still on its way when the test closes the page or the context is of no interest.
      if (!/disposed|closed/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  });
  return traffic;
}
