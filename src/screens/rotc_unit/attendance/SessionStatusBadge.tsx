import type { ComponentType } from 'react';
import Avatar from '@mui/material/Avatar';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import HelpIcon from '@mui/icons-material/Help';
import { sessionStatusChip } from './trainingSessionLabels';

const statusIcons: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  active: CheckCircleIcon,
  completed: DoneAllIcon,
  cancelled: CancelIcon,
};

export interface SessionStatusBadgeProps {
  status: string;
  /** Diameter of the circle in px; default 40. */
  size?: number;
  /** Size of the white icon in px; default 24. */
  iconSize?: number;
}

/** A circle in the session status's colour holding its icon in white; an unknown status is grey with a question mark. */
export function SessionStatusBadge({ status, size = 40, iconSize = 24 }: SessionStatusBadgeProps) {
  const { color } = sessionStatusChip(status);
  const Icon = statusIcons[status] ?? HelpIcon;
  return (
    <Avatar aria-hidden data-status-color={color} sx={{ bgcolor: color, color: '#FFFFFF', width: size, height: size }}>
      <Icon data-testid={`status-icon-${Object.hasOwn(statusIcons, status) ? status : 'other'}`} sx={{ fontSize: iconSize }} />
    </Avatar>
  );
}
