import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as colors from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import * as shades from './muiPaletteShades';

// MUI's palette builder, as the release build takes it in; comments name shades it does not read.
const builder = readFileSync(join(import.meta.dirname, '../../node_modules/@mui/material/styles/createPalette.mjs'), 'utf8').replace(
  /\/\*[\s\S]*?\*\/|\/\/.*$/gm,
  '',
);

describe("the shades of MUI's colours that its palette builder reads", () => {
  it('are there for every colour it imports but its grey (handed out whole) and its black and white', () => {
    const imported = [...builder.matchAll(/^import (\w+) from "\.\.\/colors\/\w+\.mjs";$/gm)].map(([, name]) => name);
    expect(imported.filter((name) => name !== 'grey' && name !== 'common').sort()).toEqual(Object.keys(shades).sort());
  });

  it.each(Object.entries(shades))('%s: every shade it reads, as MUI gives it', (name, given) => {
    const read = [...builder.matchAll(new RegExp(`\\b${name}\\[(\\w+)\\]`, 'g'))].map(([, shade]) => shade);
    // Keeps the test from passing on a pattern that no longer finds the lookups in the builder's
    // text.
    expect(read.length).toBeGreaterThan(2);
    const mui = colors[name as keyof typeof shades] as Record<string, string>;
    // The set drops repeats, since the builder may read one shade in several places.
    expect(Object.keys(given).sort()).toEqual([...new Set(read)].sort());
    for (const [shade, value] of Object.entries(given)) expect(value, `${name}[${shade}]`).toBe(mui[shade]);
  });
});
