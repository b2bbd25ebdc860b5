import { useTheme } from '@mui/material/styles';
import { readableOf } from '../config/AppTheme';
import { blend, readableShade } from '../toolkit/contrast';

/** The strongest tint of its own colour a coloured text may stand on (a status badge's pale fill). */
const OWN_TINT = 0.2;

/**
 * A coloured text's colour in the current theme: the colour itself where it reads on the theme's
 * grounds and on a pale tint of itself, else a deeper (or, on dark grounds, paler) shade of its hue.
 */
export function useTextColor(): (color: string) => string {
  const { grounds } = readableOf(useTheme());
  return (color) => readableShade(color, [...grounds, ...grounds.map((ground) => blend(color, ground, OWN_TINT))]);
}
