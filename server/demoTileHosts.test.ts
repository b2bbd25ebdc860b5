/*
 * Checks that a demo build points its map tiles at the demo server and that the server answers
 * them. Tile hosts are resolved through Vite's env files and the environment, stubbed into the
 * environment, read back through the screen settings and map themes, and requested from an
 * in-process backend. The stubs are process-wide, so they are cleared before each test and undone
 * after it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenSettings } from '../src/config/ScreenSettings.ts';
import { homeMapThemes } from '../src/screens/CadetSettingsScreen/homeMapThemes.ts';
import { mapTileThemes } from '../src/screens/events/liveMap/mapTileThemes.ts';
import { createDemoBackend } from './createDemoBackend.ts';
import { DEMO_TILE_HOSTS } from './routes/tileRoutes.ts';

const ROOT = join(import.meta.dirname, '..');
const TILE_SETTINGS = ['VITE_TILE_OSM_HOST', 'VITE_TILE_ESRI_HOST', 'VITE_TILE_CARTO_HOST'];

/** The tile settings a build in `mode` gets, from the repository's env files and the environment. */
function tileSettings(mode: string): Record<string, string | undefined> {
  // Variables already in the environment win over the env files. A name set in neither place stays
  // in the result as undefined, which the production check relies on.
  const env = loadEnv(mode, ROOT, 'VITE_TILE_');
  return Object.fromEntries(TILE_SETTINGS.map((name) => [name, env[name]]));
}

/**
 * Each placeholder is replaced once, so a template may hold it only once. Zoom 15 has columns and
 * rows 0 to 32767, so both numbers are in range.
 */
const fill = (template: string) => template.replace('{z}', '15').replace('{x}', '27729').replace('{y}', '15609');

beforeEach(() => {
  // Whatever the developer's shell holds, each test starts without tile settings of its own.
  for (const name of TILE_SETTINGS) vi.stubEnv(name, undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the demo build's tile hosts", () => {
  it('`npm start` builds in the demo mode, whose tile hosts are the demo server\'s stand-ins', () => {
    const scripts = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
    // Anchored at the start, so the demo build must be the script's first step.
    expect(scripts.start).toMatch(/^vite build --mode demo && /);
    expect(tileSettings('demo')).toEqual({
      VITE_TILE_OSM_HOST: DEMO_TILE_HOSTS.osm,
      VITE_TILE_ESRI_HOST: DEMO_TILE_HOSTS.esri,
      VITE_TILE_CARTO_HOST: DEMO_TILE_HOSTS.carto,
    });
  });

  it('a plain build keeps the real services, and a setting in the environment wins over the demo default', () => {
    expect(Object.values(tileSettings('production'))).toEqual([undefined, undefined, undefined]);
    vi.stubEnv('VITE_TILE_ESRI_HOST', 'https://tiles.example.org');
    expect(tileSettings('demo')).toMatchObject({ VITE_TILE_ESRI_HOST: 'https://tiles.example.org', VITE_TILE_OSM_HOST: DEMO_TILE_HOSTS.osm });
  });

  it('every theme of both maps, built with them, asks the app\'s own origin, which draws each tile', async () => {
    // The settings and theme modules were imported before these stubs, so the checks below pass
    // only if hosts are read when asked for, not once at import.
    for (const [name, value] of Object.entries(tileSettings('demo'))) vi.stubEnv(name, value);
    const origin = 'http://127.0.0.1:4173';
    expect([ScreenSettings.osmTileHost, ScreenSettings.esriTileHost, ScreenSettings.cartoTileHost]).toEqual([
      `${origin}/__demo/tiles/osm`,
      `${origin}/__demo/tiles/esri`,
      `${origin}/__demo/tiles/carto`,
    ]);
    const templates = [...mapTileThemes(), ...homeMapThemes()].map((theme) => theme.urlTemplate);
    // The services' own paths follow each host.
    expect(templates).toContain(`${origin}/__demo/tiles/esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`);
    const backend = createDemoBackend();
    for (const template of templates) {
      const reply = await backend.fetch(new Request(fill(template)));
      // The template is part of the compared value so that a failure names the theme's address.
      expect([template, reply.status, reply.headers.get('Content-Type')]).toEqual([template, 200, 'image/png']);
    }
  });

  it('a host given with a scheme is kept as given, less a trailing slash', () => {
    vi.stubEnv('VITE_TILE_OSM_HOST', 'https://tiles.example.org/osm/');
    // The slash at the end of the host must go, or joining it to "/{z}" would give "osm//{z}".
    // This also expects the first theme to be the one using the OSM host.
    expect(mapTileThemes()[0].urlTemplate).toBe('https://tiles.example.org/osm/{z}/{x}/{y}.png');
  });
});
