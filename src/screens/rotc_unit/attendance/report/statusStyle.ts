// The colours and icons of the report's attendance statuses and summary cards.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import { RATE_GREEN, RATE_ORANGE, RATE_RED } from './reportFigures';

export const REPORT_BLUE = '#2196F3';
export const REPORT_PURPLE = '#9C27B0';
export const REPORT_TEAL = '#009688';
export const TRACK_GREY = '#E0E0E0';

export interface StatusStyle {
  color: string;
  icon: ComponentType<SvgIconProps>;
}

/** "present" green with a check, "excused" orange with an info mark, any other status red with a cross. */
export function statusStyle(status: string): StatusStyle {
  if (status === 'present') return { color: RATE_GREEN, icon: CheckCircleIcon };
  if (status === 'excused') return { color: RATE_ORANGE, icon: InfoIcon };
  return { color: RATE_RED, icon: CancelIcon };
}
