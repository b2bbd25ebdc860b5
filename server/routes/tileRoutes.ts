import type { DemoRouter } from '../DemoRouter.ts';
import { notFound } from '../demoHttp.ts';
import { drawTile, isTileTheme } from '../tilePng.ts';

/** Where the demo serves the drawn tiles of a theme: append "{z}/{x}/{y}.png". */
export const TILE_ROUTE = '/__demo/tiles';

const MAX_ZOOM = 22;

function tileIndex(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !/^\d{1,7}$/.test(text)) return undefined;
  const value = Number(text);
  return value < limit ? value : undefined;
}

/**
 * Stand-in tiles ("osm", "satellite", "light", "dark"), drawn here so that the demo and the
 * browser tests never fetch from the real tile services. Public, as tile services are.
 */
export function registerTileRoutes(router: DemoRouter): void {
  router.get(`${TILE_ROUTE}/:theme/:z/:x/:y`, 'public', (c) => {
    const theme = c.req.param('theme') ?? '';
    const z = tileIndex(c.req.param('z'), MAX_ZOOM + 1);
    if (!isTileTheme(theme) || z === undefined) return notFound();
    const x = tileIndex(c.req.param('x'), 2 ** z);
    const y = tileIndex((c.req.param('y') ?? '').replace(/\.png$/, ''), 2 ** z);
    if (x === undefined || y === undefined) return notFound();
    return new Response(new Uint8Array(drawTile(theme, z, x, y)), {
      headers: {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=86400',
        'Access-Control-Allow-Origin': '*',
      },
    });
  });
}
