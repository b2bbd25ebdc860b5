import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { rateColor, rateFill } from './reportFigures';
import { TRACK_GREY } from './statusStyle';

export interface RateBarProps {
  /** A percentage; the colour comes from the unrounded value. */
  rate: number;
  height: number;
  label: string;
}

/** A bar filled to rate ÷ 100 in the rate's colour band over a light grey track. */
export function RateBar({ rate, height, label }: RateBarProps) {
  const color = rateColor(rate);
  // Inline styles: the fill's width differs with every rate, and a style rule per rate would
  // grow the style sheet with each cadet of a report. The radius is in the theme's units, as `sx` reads it.
  const radius = useTheme().shape.borderRadius;
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(rateFill(rate) * 1000) / 10}
      data-color={color}
      style={{ height, backgroundColor: TRACK_GREY, borderRadius: typeof radius === 'number' ? (height / 2) * radius : `calc(${height / 2} * ${radius})`, overflow: 'hidden' }}
    >
      <Box style={{ height: '100%', width: `${rateFill(rate) * 100}%`, backgroundColor: color }} />
    </Box>
  );
}
