/*
 * Turns a status string into a round coloured badge: attendanceStatusLook picks the colour and an
 * icon key, and a table here maps that key to a Material icon component.
 */
import Avatar from '@mui/material/Avatar';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HelpIcon from '@mui/icons-material/Help';
import InfoIcon from '@mui/icons-material/Info';
import { attendanceStatusLook, type StatusIcon } from '../trainingSessionDetailRules';

/**
 * The Record type makes the compiler demand a component for each StatusIcon, so a new key cannot
 * be forgotten here.
 */
const ICONS: Record<StatusIcon, ComponentType<SvgIconProps>> = {
  check: CheckCircleIcon,
  info: InfoIcon,
  cross: CancelIcon,
  clock: AccessTimeIcon,
  question: HelpIcon,
};

/** A round badge in the status colour with the status icon in white. */
export function StatusBadge({ status }: { status: string }) {
  // An unknown status still gets a look, grey with the question icon.
  const look = attendanceStatusLook(status);
  const Icon = ICONS[look.icon];
  return (
    <Avatar data-status-icon={look.icon} sx={{ bgcolor: look.color, width: 40, height: 40 }}>
      <Icon sx={{ color: '#FFFFFF' }} />
    </Avatar>
  );
}
