import { useTheme } from '@mui/material/styles';
import { readableOf } from '../config/AppTheme';
import { blend, readableShade } from '../toolkit/contrast';

/** The strongest tint of its own colour a coloured text may stand on (a status badge's pale fill). */
const OWN_TINT = 0.2;

/** One text-colour function per set of grounds: each colour's shade is searched for once. */
const byGrounds = new Map<string, (color: string) => string>();

function textColorOn(grounds: readonly string[]): (color: string) => string {
  const key = grounds.join(' ');
  let textColor = byGrounds.get(key);
  if (textColor === undefined) {
    const shades = new Map<string, string>();
    textColor = (color) => {
      let shade = shades.get(color);
      if (shade === undefined) {
        shade = readableShade(color, [...grounds, ...grounds.map((ground) => blend(color, ground, OWN_TINT))]);
        shades.set(color, shade);
      }
      return shade;
    };
    byGrounds.set(key, textColor);
  }
  return textColor;
}

/**
 * A coloured text's colour in the current theme: the colour itself where it reads on the theme's
 * grounds and on a pale tint of itself, else a deeper (or, on dark grounds, paler) shade of its hue.
 * The function stays the same while the theme's grounds do.
 */
export function useTextColor(): (color: string) => string {
  return textColorOn(readableOf(useTheme()).grounds);
}
