// The Leaflet icons of the live map: a cadet's in its force's colour and glyph, and the red target.
import { divIcon, type DivIcon } from 'leaflet';
import './liveMapMarkers.css';
import { _forceColor, _forceIcon, GLYPHS } from './forcePresentation';

export const CADET_MARKER_SIZE = 56;
export const TARGET_MARKER_SIZE = 80;
const CADET_GLYPH_SIZE = 16;
const TARGET_GLYPH_SIZE = 14;
const CADET_HALO_OPACITY = 0.22;

/** The class of the target's halo, which pulses while the markers glide. */
export const TARGET_HALO_CLASS = 'live-map-marker__halo';

function rgba(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function glyph(path: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true"><path d="${path}"/></svg>`;
}

// One icon per force: Leaflet builds each marker's element from it.
const cadetIcons = new Map<string, DivIcon>();

/** 56 by 56, centred on the point: a halo in the force colour at 22 %, a dot with the force glyph. */
export function cadetIcon(force: string): DivIcon {
  let icon = cadetIcons.get(force);
  if (icon === undefined) {
    const color = _forceColor(force);
    icon = divIcon({
      // Not Leaflet's own icon class: its default draws a white box around the icon.
      className: 'live-map-marker live-map-cadet',
      html:
        `<div class="live-map-marker__halo" style="background:${rgba(color, CADET_HALO_OPACITY)}"></div>` +
        `<div class="live-map-marker__dot" style="background:${color}">${glyph(_forceIcon(force), CADET_GLYPH_SIZE)}</div>`,
      iconSize: [CADET_MARKER_SIZE, CADET_MARKER_SIZE],
      iconAnchor: [CADET_MARKER_SIZE / 2, CADET_MARKER_SIZE / 2],
    });
    cadetIcons.set(force, icon);
  }
  return icon;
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
