import type { DemoRouter } from '../DemoRouter.ts';
import { notFound } from '../demoHttp.ts';
import { drawTile, type TileTheme } from '../tilePng.ts';

/** Where the demo's drawn tiles live. */
export const TILE_ROUTE = '/__demo/tiles';

/**
 * Where the demo stands in for each tile service: the service's own paths follow, so a build
 * whose tile-host settings name these (the demo build's) asks the demo as it would ask the service.
 */
export const DEMO_TILE_HOSTS = {
  osm: `${TILE_ROUTE}/osm`,
  esri: `${TILE_ROUTE}/esri`,
  carto: `${TILE_ROUTE}/carto`,
} as const;

const ESRI_PATH = '/ArcGIS/rest/services/World_Imagery/MapServer/tile';
const CARTO_STYLES = new Map<string, TileTheme>([
  ['light_all', 'light'],
  ['dark_all', 'dark'],
]);

const MAX_ZOOM = 22;

function tileIndex(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !/^\d{1,7}$/.test(text)) return undefined;
  const value = Number(text);
  return value < limit ? value : undefined;
}

/** The tile `z`/`x`/`y` of `theme` as a PNG, or 404 when no such tile exists. */
function tileReply(theme: TileTheme | undefined, zText: string | undefined, xText: string | undefined, yText: string | undefined): Response {
  const z = tileIndex(zText, MAX_ZOOM + 1);
  if (theme === undefined || z === undefined) return notFound();
  const x = tileIndex(xText, 2 ** z);
  const y = tileIndex(yText, 2 ** z);
  if (x === undefined || y === undefined) return notFound();
  return new Response(new Uint8Array(drawTile(theme, z, x, y)), {
    headers: {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      'Access-Control-Allow-Origin': '*',
    },
  });
}

/** "123.png" to "123"; anything without the ending is no tile. */
const pngRow = (text: string | undefined) => (text?.endsWith('.png') ? text.slice(0, -4) : undefined);

/**
 * Stand-in tiles of OpenStreetMap, Esri World Imagery and CARTO's light and dark maps, drawn here
 * so that the demo and the browser tests work without the real tile services. Public, as tile
 * services are.
 */
export function registerTileRoutes(router: DemoRouter): void {
  router.get(`${DEMO_TILE_HOSTS.osm}/:z/:x/:y`, 'public', (c) =>
    tileReply('osm', c.req.param('z'), c.req.param('x'), pngRow(c.req.param('y'))),
  );
  // Row before column on this service.
  router.get(`${DEMO_TILE_HOSTS.esri}${ESRI_PATH}/:z/:y/:x`, 'public', (c) =>
    tileReply('satellite', c.req.param('z'), c.req.param('x'), c.req.param('y')),
  );
  router.get(`${DEMO_TILE_HOSTS.carto}/:style/:z/:x/:y`, 'public', (c) =>
    tileReply(CARTO_STYLES.get(c.req.param('style') ?? ''), c.req.param('z'), c.req.param('x'), pngRow(c.req.param('y'))),
  );
}
