import Box from '@mui/material/Box';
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
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(rateFill(rate) * 1000) / 10}
      data-color={color}
      sx={{ height, bgcolor: TRACK_GREY, borderRadius: height / 2, overflow: 'hidden' }}
    >
      <Box sx={{ height: '100%', width: `${rateFill(rate) * 100}%`, bgcolor: color }} />
    </Box>
  );
}
