import type { BrowserContext, Route } from 'playwright-core';
import { ScreenSettings } from '../../src/config/ScreenSettings';
import { DEMO_TILE_HOSTS } from '../../server/routes/tileRoutes';

export interface TileTraffic {
  /** Every tile address the pages asked for, in order. */
  readonly requested: string[];
}

/** The build's host of each service, beside the demo server's stand-in for it. */
function services(): [string, string][] {
  return [
    [ScreenSettings.osmTileHost, DEMO_TILE_HOSTS.osm],
    [ScreenSettings.esriTileHost, DEMO_TILE_HOSTS.esri],
    [ScreenSettings.cartoTileHost, DEMO_TILE_HOSTS.carto],
  ];
}

/** The demo server's address of the same tile, or undefined when `url` is of no tile service. */
function demoAddress(url: string, demoServerUrl: string): string | undefined {
  for (const [host, standIn] of services()) {
    if (url.startsWith(`${host}/`)) return `${demoServerUrl}${standIn}${url.slice(host.length)}`;
  }
  return undefined;
}

/**
 * Answers every request of `context` to the OpenStreetMap, Esri and CARTO tile hosts (the build's
 * tile settings) with the demo server's drawn tiles, so no test reaches the internet. The demo
 * answers 404 for an address these services would not serve.
 */
export async function serveTilesLocally(context: BrowserContext, demoServerUrl: string): Promise<TileTraffic> {
  const traffic: TileTraffic = { requested: [] };
  await context.route(
    (url) => demoAddress(url.href, demoServerUrl) !== undefined,
    async (route: Route) => {
      const url = route.request().url();
      traffic.requested.push(url);
      try {
        const response = await route.fetch({ url: demoAddress(url, demoServerUrl) });
        await route.fulfill({ response });
      } catch (error) {
        // A tile still on its way when the test closes the page or the context is of no interest.
        if (!/disposed|closed/i.test(error instanceof Error ? error.message : String(error))) throw error;
      }
    },
  );
  return traffic;
}
