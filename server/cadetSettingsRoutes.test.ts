/*
 * Tests three things a cadet's settings page can draw on: saving a home location, searching for a
 * place, and map tiles served by the demo itself. Each test gets a new backend, so a stored
 * location or a switched-off geocoder does not carry over. The location cases read the settings
 * back through a second request to see what was really stored. The tile cases decode the PNG far
 * enough to judge its size and average colour, and compare raw bytes where two tiles must be equal
 * or different.
 */
import { inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import { GEOCODER_DOWN } from './routes/cadetRoutes.ts';
import { drawTile } from './tilePng.ts';
import { call } from './testClient.ts';

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * Looks in the backend of the running test, so it cannot be called while the module loads.
 */
const tokenOf = (username: string): string => backend.store.accounts.find((account) => account.username === username)!.apiToken;
const LOCATION = '/api/v1/cadets/settings/update_location/';

describe('cadets/settings/update_location/', () => {
  // Null, an empty text and `true` need their own cases because JavaScript's `Number` turns them
  // into 0, 0 and 1, which all lie in range. A check of the range alone would store them.
  it.each<[string, unknown, Record<string, string[]>]>([
    ['no latitude', { longitude: '124.6' }, { latitude: ['Enter a latitude between -90 and 90.'] }],
    ['a null longitude', { latitude: '8.4', longitude: null }, { longitude: ['Enter a longitude between -180 and 180.'] }],
    ['a latitude that is no number', { latitude: 'north', longitude: '124.6' }, { latitude: ['Enter a latitude between -90 and 90.'] }],
    ['an empty text', { latitude: '', longitude: '' }, { latitude: ['Enter a latitude between -90 and 90.'], longitude: ['Enter a longitude between -180 and 180.'] }],
    ['a latitude out of range', { latitude: '90.5', longitude: '1' }, { latitude: ['Enter a latitude between -90 and 90.'] }],
    ['a boolean', { latitude: true, longitude: '1' }, { latitude: ['Enter a latitude between -90 and 90.'] }],
  ])('refuses %s with 400 and the field messages, storing nothing', async (_case, body, errors) => {
    const reply = await call(backend, 'POST', LOCATION, { token: tokenOf('cadet'), body });
    expect(reply.status).toBe(400);
    // `error` repeats the first field's message, and latitude comes before longitude: with both
    // empty it is the latitude text. The rows must list their fields in that order.
    expect(reply.json).toEqual({ success: false, error: Object.values(errors)[0][0], ...errors });
    const settings = await call(backend, 'GET', '/api/v1/cadets/settings/me/', { token: tokenOf('cadet') });
    // These are the seeded coordinates, unchanged.
    expect(settings.json).toMatchObject({ latitude: '8.477200', longitude: '124.645900' });
  });

  // Texts are trimmed and numbers are accepted, but the result is a text in both cases: ' 8.48 '
  // becomes '8.480000' and 124 becomes '124.000000'.
  it.each<[string, unknown, string, string]>([
    ['texts', { latitude: ' 8.48 ', longitude: '-124.65' }, '8.480000', '-124.650000'],
    ['numbers', { latitude: 8.5, longitude: 124 }, '8.500000', '124.000000'],
  ])('stores %s with six decimals and answers them', async (_case, body, latitude, longitude) => {
    const reply = await call(backend, 'POST', LOCATION, { token: tokenOf('cadet'), body });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: true, latitude, longitude });
    const settings = await call(backend, 'GET', '/api/v1/cadets/settings/me/', { token: tokenOf('cadet') });
    expect(settings.json).toMatchObject({ has_profile: true, latitude, longitude });
  });

  it('a cadet without a profile is refused', async () => {
    // The coordinates are valid, so the missing profile is the sole reason, and the reply names no
    // field.
    const reply = await call(backend, 'POST', LOCATION, { token: tokenOf('recruit'), body: { latitude: '8.4', longitude: '124.6' } });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ success: false, error: 'Complete your cadet profile before setting a home location.' });
  });
});

describe('cadets/geocode/', () => {
  // The encoding keeps commas and blanks in the query intact inside the URL.
  const search = (q: string) => call(backend, 'GET', `/api/v1/cadets/geocode/?q=${encodeURIComponent(q)}`, { token: tokenOf('cadet') });

  it('finds places by every word, as texts', async () => {
    const reply = await search('Macasandig, Cagayan');
    expect(reply.status).toBe(200);
    // Exactly one place may match. Its coordinates must be texts; its other members are left open.
    expect(reply.json).toEqual({ results: [expect.objectContaining({ lat: '8.4635', lon: '124.6512' })] });
  });

  it('no match is an empty list, not an error', async () => {
    const reply = await search('Atlantis');
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ results: [] });
  });

  it('an empty query is refused', async () => {
    // Two blanks count as empty, which is an error, unlike a search that finds nothing.
    expect((await search('  ')).status).toBe(400);
  });

  it('answers 502 with an error text while the geocoding service is down', async () => {
    // The switch is set straight in the store, and the next test's new backend drops it.
    backend.store.settings[GEOCODER_DOWN] = true;
    const reply = await search('Cebu');
    expect(reply.status).toBe(502);
    expect(reply.json).toEqual({ error: 'The geocoding service is unavailable. Please try again later.' });
  });
});

interface DecodedPng {
  width: number;
  height: number;
  /** Mean red, green and blue over all pixels. */
  mean: [number, number, number];
}

/** Reads the demo's indexed PNGs back (no filters, one IDAT), checking every chunk's length. */
function decodeIndexedPng(bytes: Buffer): DecodedPng {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer>();
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the 12 beside
  // the length: a 13-byte IHDR at 8 puts the next chunk at 33. The checksum is not verified. A
  // repeated type would replace the earlier one, so this reader needs a single IDAT.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    chunks.set(bytes.toString('ascii', at + 4, at + 8), bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const header = chunks.get('IHDR')!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bit depth 8 and colour type 3: one byte per pixel, an index into the palette.
  expect([header[8], header[9]]).toEqual([8, 3]);
  const palette = chunks.get('PLTE')!;
  const rows = inflateSync(chunks.get('IDAT')!);
  // Each row starts with a filter byte, so a 256 px tile inflates to 257 × 256 = 65,792 bytes.
  expect(rows.length).toBe((width + 1) * height);
  const sum = [0, 0, 0];
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      // The 1 skips the filter byte: row 2, column 5 of a 256 px tile is byte 520. Using the byte
      // directly as an index holds for unfiltered rows only.
      const index = rows[row * (width + 1) + 1 + col];
      for (let channel = 0; channel < 3; channel++) sum[channel] += palette[index * 3 + channel];
    }
  }
  const count = width * height;
  return { width, height, mean: sum.map((value) => value / count) as [number, number, number] };
}

describe('/__demo/tiles/: stand-ins for the three tile services, under their own paths', () => {
  const tile = (path: string) => backend.fetch(new Request(`http://127.0.0.1/__demo/tiles/${path}`));
  // The tile at column 27729, row 15609 of zoom 15, as each service names it.
  const OSM = 'osm/15/27729/15609.png';
  const SATELLITE = 'esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/15/15609/27729';
  const LIGHT = 'carto/light_all/15/27729/15609.png';
  const DARK = 'carto/dark_all/15/27729/15609.png';

  // The colour tests are loose bounds on the averages, so details of the drawing may change while
  // each style stays recognisable.
  it.each<[string, (mean: [number, number, number]) => boolean]>([
    [SATELLITE, ([r, g, b]) => g > b && r > b && r + g + b < 400],
    [LIGHT, ([r, g, b]) => Math.min(r, g, b) > 200],
    [DARK, ([r, g, b]) => Math.max(r, g, b) < 70],
    [OSM, ([r, g, b]) => Math.min(r, g, b) > 180],
  ])('%s: a 256 px tile in its own colours, without a token', async (path, looksRight) => {
    const reply = await tile(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('Content-Type')).toBe('image/png');
    const png = decodeIndexedPng(Buffer.from(await reply.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(looksRight(png.mean)).toBe(true);
  });

  // The second path is one column to the right. Equal bytes on a repeat mean the drawing may not
  // depend on time or chance.
  it('neighbouring tiles differ, and the same tile is the same each time', async () => {
    const bytes = async (path: string) => Buffer.from(await (await tile(path)).arrayBuffer());
    const first = await bytes(LIGHT);
    expect(await bytes(LIGHT)).toEqual(first);
    expect(await bytes('carto/light_all/15/27730/15609.png')).not.toEqual(first);
  });

  it("the satellite service names the row before the column, as Esri's does", async () => {
    const bytes = async (path: string) => Buffer.from(await (await tile(path)).arrayBuffer());
    // ".../tile/2/3/1" is column 1, row 3 of zoom 2.
    const asked = await bytes('esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/2/3/1');
    // `drawTile` takes zoom, column, row. Column and row must differ in this test, or a swap would
    // go unnoticed.
    expect(asked).toEqual(drawTile('satellite', 2, 1, 3));
    expect(asked).not.toEqual(drawTile('satellite', 2, 3, 1));
  });

  // Zoom 2 has four columns and rows, 0 to 3, so a 4 is just outside. `constructor` is there
  // because a plain object lookup of the style would find that inherited member. The `.png` ending
  // is required for osm and carto and refused for esri.
  it.each([
    'terrain/1/0/0.png',
    'osm/2/4/0.png',
    'osm/2/0/4.png',
    'osm/23/0/0.png',
    'osm/x/0/0.png',
    'osm/1/-1/0.png',
    'osm/1/0/0',
    'carto/voyager/1/0/0.png',
    'carto/constructor/1/0/0.png',
    'carto/light_all/1/0/0',
    'esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/1/0/0.png',
    'esri/1/0/0',
  ])('answers 404 for %s', async (path) => {
    expect((await tile(path)).status).toBe(404);
  });
});
