// The live map's markers: a cadet's icon (its look is in cadetLook), and the red target.
import { divIcon, type DivIcon } from 'leaflet';
import './liveMapMarkers.css';
import { CADET_MARKER_SIZE } from './cadetLook';
import { GLYPHS } from './forcePresentation';

export { CADET_MARKER_SIZE, cadetSprite, paintCadet, type CadetPainter } from './cadetLook';
export const TARGET_MARKER_SIZE = 80;
const TARGET_GLYPH_SIZE = 14;

/** The class of the target's halo, which pulses while the markers glide. */
export const TARGET_HALO_CLASS = 'live-map-marker__halo';

function glyph(path: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true"><path d="${path}"/></svg>`;
}

let cadetShell: DivIcon | null = null;

/**
 * 56 by 56, centred on the point, and empty: a cadet's look is drawn on the map's one marker
 * canvas, the element only takes the keyboard's focus and the screen reader's name (a tap finds its
 * cadet by the pixel, see LiveMarkerLayer).
 */
export function cadetIcon(): DivIcon {
  cadetShell ??= divIcon({
    // Not Leaflet's own icon class: its default draws a white box around the icon.
    className: 'live-map-marker live-map-cadet',
    html: '',
    iconSize: [CADET_MARKER_SIZE, CADET_MARKER_SIZE],
    iconAnchor: [CADET_MARKER_SIZE / 2, CADET_MARKER_SIZE / 2],
  });
  return cadetShell;
}

let targetIconCache: DivIcon | null = null;

/** 80 by 80, centred on the point: a red halo at 18 % and a red dot with a crosshair. */
export function targetIcon(): DivIcon {
  targetIconCache ??= divIcon({
    className: 'live-map-marker live-map-target',
    html: `<div class="${TARGET_HALO_CLASS}"></div><div class="live-map-marker__dot">${glyph(GLYPHS.crosshair, TARGET_GLYPH_SIZE)}</div>`,
    iconSize: [TARGET_MARKER_SIZE, TARGET_MARKER_SIZE],
    iconAnchor: [TARGET_MARKER_SIZE / 2, TARGET_MARKER_SIZE / 2],
  });
  return targetIconCache;
}
