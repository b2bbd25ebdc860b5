import type { Theme } from '@mui/material/styles';
import { blend, readableShade } from '../toolkit/contrast';
import { readableOf } from './AppTheme';

/**
 * `color` as text on the theme's grounds (page, paper, cards), or, with `tint`, on those grounds
 * under a wash of `color` itself at that opacity (a chip or a pill tinted with its own colour):
 * itself where it reads, else a deeper shade of its hue.
 */
export function readableText(theme: Theme, color: string, tint = 0): string {
  const { grounds } = readableOf(theme);
  return readableShade(color, tint > 0 ? grounds.map((ground) => blend(color, ground, tint)) : grounds);
}

/** The theme's primary colour as text (an sx value: `color: primaryText`). */
export function primaryText(theme: Theme): string {
  return readableOf(theme).primaryText;
}
