// Contrast of colours as the web's accessibility guidelines measure it, and the shades that reach it.

/** The least contrast of normal text against what it stands on. */
export const TEXT_CONTRAST = 4.5;
/** The least contrast of large text (24 px, or 18.7 px bold). */
export const LARGE_TEXT_CONTRAST = 3;

const WHITE = '#FFFFFF';

type Rgb = [number, number, number];

// Tiles and themes ask for the same few colours at every render; each search runs hundreds of
// contrast measures, so its answer is kept. The colours an app uses are few: the bound is a guard.
const answers = new Map<string, string>();
const MOST_ANSWERS = 1000;

function remembered(question: string, answer: () => string): string {
  const known = answers.get(question);
  if (known !== undefined) return known;
  const found = answer();
  if (answers.size >= MOST_ANSWERS) answers.clear();
  answers.set(question, found);
  return found;
}

/** The channels of a colour written as #RGB, #RRGGBB(AA) or rgb()/rgba(); any alpha is left out. */
export function rgbOf(hex: string): Rgb {
  const functional = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(hex.trim());
  if (functional) return [Number(functional[1]), Number(functional[2]), Number(functional[3])];
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits.slice(0, 6);
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`Not a colour: ${hex}`);
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as Rgb;
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

function luminance(hex: string): number {
  return luminanceOf(rgbOf(hex));
}

function luminanceOf(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const WHITE_LUMINANCE = luminance(WHITE);

/** `color` at `opacity` over an opaque `ground`, as one opaque colour. */
export function blend(color: string, ground: string, opacity: number): string {
  const [top, under] = [rgbOf(color), rgbOf(ground)];
  return hexOf(top.map((c, k) => c * opacity + under[k] * (1 - opacity)) as Rgb);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  return ratioOf(luminance(a), luminance(b));
}

function ratioOf(a: number, b: number): number {
  const [light, dark] = a >= b ? [a, b] : [b, a];
  return (light + 0.05) / (dark + 0.05);
}

/** Whether a colour of luminance `own` reaches `minimum` on every ground of `grounds` (luminances). */
function readsOn(own: number, grounds: readonly number[], minimum: number): boolean {
  return grounds.every((ground) => ratioOf(own, ground) >= minimum);
}

/** The colour mixed toward white (amount > 0) or black (amount < 0), keeping its hue; rounded channels. */
function shadeOf(rgb: Rgb, amount: number): Rgb {
  const target = amount > 0 ? 255 : 0;
  const t = Math.abs(amount);
  return rgb.map((c) => Math.round(c + (target - c) * t)) as Rgb;
}

/**
 * `color` itself when it reads on every one of `backgrounds`, else the nearest shade of its hue
 * that does: deeper on light backgrounds, paler on dark ones.
 */
export function readableShade(color: string, backgrounds: string | readonly string[], minimum = TEXT_CONTRAST): string {
  const under = typeof backgrounds === 'string' ? [backgrounds] : backgrounds;
  return remembered(`shade ${minimum} ${color} ${under.join(' ')}`, () => searchShade(color, under, minimum));
}

function searchShade(color: string, under: readonly string[], minimum: number): string {
  // Each ground's luminance once, not once per candidate shade.
  return shadeThatReads(rgbOf(color), under.map(luminance), minimum) ?? color;
}

/** The shade `readableShade` picks, on channels and the grounds' luminances; null when `own` reads as it is. */
function shadeThatReads(own: Rgb, grounds: readonly number[], minimum: number): string | null {
  if (readsOn(luminanceOf(own), grounds, minimum)) return null;
  const lightUnder = grounds.every((ground) => ground > 0.18);
  const direction = lightUnder ? -1 : 1;
  // On channels: a written colour per step, read back, would cost more than the measure itself.
  for (let step = 1; step <= 100; step++) {
    const candidate = shadeOf(own, (direction * step) / 100);
    if (readsOn(luminanceOf(candidate), grounds, minimum)) return hexOf(candidate);
  }
  return lightUnder ? '#000000' : WHITE;
}

/** How far toward black the dark text on a light fill starts: deep enough to read as dark, not as the fill. */
const DEEP_SHADE = 0.7;

/** The colours of an evenly spaced gradient between `from` and `to` (0 to 1 along it), sampled and rounded. */
function gradientColors(stops: readonly string[], from: number, to: number): Rgb[] {
  const channels = stops.map(rgbOf);
  if (channels.length === 1) return channels;
  const samples: Rgb[] = [];
  for (let i = 0; i <= 20; i++) {
    const at = (from + ((to - from) * i) / 20) * (channels.length - 1);
    const index = Math.min(Math.floor(at), channels.length - 2);
    const [a, b] = [channels[index], channels[index + 1]];
    const t = at - index;
    samples.push(a.map((c, k) => Math.round(c + (b[k] - c) * t)) as Rgb);
  }
  return samples;
}

function textOnColors(colors: readonly Rgb[], minimum: number): string | null {
  const grounds = colors.map(luminanceOf);
  if (readsOn(WHITE_LUMINANCE, grounds, minimum)) return WHITE;
  const deep = shadeOf(colors[0], -DEEP_SHADE);
  const dark = shadeThatReads(deep, grounds, minimum) ?? hexOf(deep);
  return readsOn(luminance(dark), grounds, minimum) ? dark : null;
}

/**
 * White text on a fill where white reads, else a deep shade of the fill's own hue. On a gradient the
 * text must read on all of it; where no colour does, on its middle half, where centred text stands.
 */
export function textOn(fill: string | readonly string[], minimum = TEXT_CONTRAST): string {
  const stops = typeof fill === 'string' ? [fill] : fill;
  return remembered(`text ${minimum} ${stops.join(' ')}`, () => textOnStops(stops, minimum));
}

function textOnStops(stops: readonly string[], minimum: number): string {
  return textOnColors(gradientColors(stops, 0, 1), minimum) ?? textOnColors(gradientColors(stops, 0.25, 0.75), minimum) ?? WHITE;
}
