import { darken, decomposeColor, getContrastRatio, lighten, recomposeColor, type Theme } from '@mui/material/styles';

/** The least contrast of body text against what it stands on. */
export const TEXT_CONTRAST = 4.5;

const DARK_TEXT = '#121212';
const WHITE = '#FFFFFF';

/** White where white reads on `fill`, else dark text: the fill keeps its colour, the text gives way. */
export function textOnFill(fill: string): string {
  return getContrastRatio(WHITE, fill) >= TEXT_CONTRAST ? WHITE : DARK_TEXT;
}

/**
 * `color` as text on every one of `backgrounds`: itself where it reads, else a deeper shade of
 * the same hue (darker on light backgrounds, lighter on dark ones) just far enough to read.
 */
export function readableOn(color: string, backgrounds: readonly string[], minimum = TEXT_CONTRAST): string {
  const reads = (candidate: string) => backgrounds.every((background) => getContrastRatio(candidate, background) >= minimum);
  if (reads(color)) return color;
  const lightBackgrounds = backgrounds.every((background) => getContrastRatio(DARK_TEXT, background) >= getContrastRatio(WHITE, background));
  const shift = lightBackgrounds ? darken : lighten;
  // A little past the least, so a background known only roughly (a tint, a blend) still passes.
  const readsWell = (candidate: string) => backgrounds.every((background) => getContrastRatio(candidate, background) >= minimum + 0.2);
  for (let step = 1; step <= 20; step++) {
    const candidate = shift(color, step * 0.05);
    if (readsWell(candidate)) return candidate;
  }
  return lightBackgrounds ? DARK_TEXT : WHITE;
}

/** `overlay` at `opacity` over the opaque `background`, as the browser paints it. */
export function over(background: string, overlay: string, opacity: number): string {
  const under = decomposeColor(background).values;
  const top = decomposeColor(overlay).values;
  const mixed = [0, 1, 2].map((i) => Math.round(under[i] * (1 - opacity) + top[i] * opacity)) as [number, number, number];
  return recomposeColor({ type: 'rgb', values: mixed });
}

/**
 * `color` as text on the theme's page, paper and card colours, or, with `tint`, on those colours
 * under a wash of `color` itself at that opacity (a chip or pill tinted with its own colour).
 */
export function readableText(theme: Theme, color: string, tint = 0): string {
  const { background, scheme } = theme.palette;
  const surfaces = [background.default, background.paper, scheme.surfaceContainerLow];
  return readableOn(color, tint > 0 ? surfaces.map((surface) => over(surface, color, tint)) : surfaces);
}

/** The theme's primary colour as text (an sx value: `color: primaryText`). */
export function primaryText(theme: Theme): string {
  return readableText(theme, theme.palette.primary.main);
}
