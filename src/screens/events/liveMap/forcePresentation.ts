// How a mission force looks on the live map: label, colour and glyph (Material icons' paths, so the
// Leaflet markers and the React controls draw the same shapes).

export const INTEL = 'intel';

/** The force chips, in their row's order. */
export const CHIP_FORCES: readonly string[] = ['intel', 'striking', 'blocking', 'leader'];

/** What the target's force sheet offers: every force but Intel. */
export const SHEET_FORCES: readonly string[] = ['striking', 'blocking', 'leader'];

interface ForceLook {
  label: string;
  color: string;
  glyph: string;
}

export const GLYPHS = {
  // flash_on
  lightning: 'M7 2v11h3v9l7-12h-4l4-8z',
  shield: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5z',
  // visibility
  eye: 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  // military_tech
  medal:
    'M17 10.43V2H7v8.43c0 .35.18.68.49.86l4.18 2.51-.99 2.34-3.41.29 2.59 2.24L9.07 22 12 20.23 14.93 22l-.78-3.33 2.59-2.24-3.41-.29-.99-2.34 4.18-2.51c.3-.18.48-.5.48-.86m-4 1.8-1 .6-1-.6V3h2z',
  personPin:
    'M12 2c-4.97 0-9 4.03-9 9 0 4.17 2.84 7.67 6.69 8.69L12 22l2.31-2.31C18.16 18.67 21 15.17 21 11c0-4.97-4.03-9-9-9m0 2c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3m0 14.3c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22',
  // gps_fixed
  crosshair:
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
} as const;

const LOOKS: Record<string, ForceLook> = {
  striking: { label: 'Fire Team Alpha', color: '#3B82F6', glyph: GLYPHS.lightning },
  blocking: { label: 'Fire Team Bravo', color: '#3B82F6', glyph: GLYPHS.shield },
  intel: { label: 'Intel', color: '#F97316', glyph: GLYPHS.eye },
  leader: { label: 'Platoon Leader', color: '#1E3A8A', glyph: GLYPHS.medal },
};

const OTHER_COLOR = '#9E9E9E';

function look(force: string): ForceLook | undefined {
  return Object.hasOwn(LOOKS, force) ? LOOKS[force] : undefined;
}

/** The force's name; a force outside the four is shown as its own text. */
export function _forceLabel(force: string): string {
  return look(force)?.label ?? force;
}

export function _forceColor(force: string): string {
  return look(force)?.color ?? OTHER_COLOR;
}

/** The force's glyph as an SVG path on a 24 by 24 box. */
export function _forceIcon(force: string): string {
  return look(force)?.glyph ?? GLYPHS.personPin;
}
