/*
 * Shows one enrolled cadet with the current status and a menu for marking or removing. The row
 * changes no data itself: a choice closes the menu and calls onMark or onRemove, and a new status
 * appears once the parent passes it in. Its only state is the element the menu hangs from.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import type { TrainingSessionEnrollmentModel } from '../../../../models/TrainingSessionEnrollmentModel';
import { attendanceStatusLook } from '../trainingSessionDetailRules';
import { StatusBadge } from './StatusBadge';
import { readableText } from '../../../../config/readableColor';

/**
 * Compared directly with the status string, so a status outside these three, such as "late",
 * highlights no menu item.
 */
export type Marking = 'present' | 'excused' | 'absent';

export interface EnrollmentRowProps {
  enrollment: TrainingSessionEnrollmentModel;
  /** The status read from the attendance records held. */
  status: string;
  /**
   * Also called when the chosen marking equals the current status, so the receiver must accept a
   * repeat.
   */
  onMark: (marking: Marking) => void;
  onRemove: () => void;
}

/**
 * The array order is the menu order; dark replaces color on the icon of the marking that is
 * already set.
 */
const MARKINGS: readonly { marking: Marking; word: string; Icon: typeof CheckCircleIcon; color: string; dark: string }[] = [
  { marking: 'present', word: 'Present', Icon: CheckCircleIcon, color: '#4CAF50', dark: '#1B5E20' },
  { marking: 'excused', word: 'Excused', Icon: InfoIcon, color: '#FF9800', dark: '#E65100' },
  { marking: 'absent', word: 'Absent', Icon: CancelIcon, color: '#F44336', dark: '#B71C1C' },
];

/** One enrolled cadet with its status and the menu of markings and removal. */
export function EnrollmentRow({ enrollment, status, onMark, onRemove }: EnrollmentRowProps) {
  // Doubles as the open flag: null means closed, and the clicked button both opens the menu and
  // places it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const look = attendanceStatusLook(status);
  const name = enrollment.cadetName ?? 'Unknown';
  const close = () => setAnchor(null);
  // The chip's background appends "26" to the colour as its alpha, and readableText gets the same
  // share, 0x26 / 0xff or about 0.15, so the two must change together. The suffix works only on a
  // six-digit hex colour.
  return (
    <Stack component="li" direction="row" spacing={1.5} aria-label={name} sx={{ alignItems: 'center', px: 1.5, py: 1, listStyle: 'none' }}>
      <StatusBadge status={status} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{enrollment.cadetUsername ?? ''}</Typography>
        <Chip
          size="small"
          label={look.chipLabel}
          sx={{ mt: 0.5, color: (theme) => readableText(theme, look.color, 0x26 / 0xff), bgcolor: `${look.color}26`, fontWeight: 600 }}
        />
      </Box>
      <IconButton aria-label={`Actions for ${name}`} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem
          onClick={() => {
            // Closing comes first, so the menu does not depend on how onRemove ends.
            close();
            onRemove();
          }}
        >
          <ListItemIcon>
            <PersonRemoveIcon sx={{ color: '#F44336' }} />
          </ListItemIcon>
          <ListItemText>Remove Enrollment</ListItemText>
        </MenuItem>
        <Divider />
        {MARKINGS.map(({ marking, word, Icon, color, dark }) => {
          // The current marking stays selectable, but reads "Confirm" instead of "Mark" and is set
          // in bold.
          const current = status === marking;
          return (
            <MenuItem
              key={marking}
              onClick={() => {
                close();
                onMark(marking);
              }}
            >
              <ListItemIcon>
                <Icon sx={{ color: current ? dark : color }} />
              </ListItemIcon>
              <ListItemText slotProps={{ primary: { sx: { fontWeight: current ? 700 : undefined } } }}>
                {current ? `Confirm ${word}` : `Mark ${word}`}
              </ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </Stack>
  );
}
