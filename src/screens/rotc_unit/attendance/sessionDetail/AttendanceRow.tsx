/*
 * Shows one attendance record as a read-only list item: a status badge, the cadet's name, the
 * session type with the status, the time of marking and the method. It keeps no state; the wording
 * comes from the shared label helpers, so a change there shows here too.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { TraineeAttendanceModel } from '../../../../models/TraineeAttendanceModel';
import { sessionTypeLabel } from '../trainingSessionLabels';
import { attendanceStatusLook, markedAtText, markingMethodLabel } from '../trainingSessionDetailRules';
import { StatusBadge } from './StatusBadge';

/** One attendance record; rows have no actions. */
export function AttendanceRow({ record }: { record: TraineeAttendanceModel }) {
  // Serves as both the visible heading and the item's accessible label, so a record without a name
  // still has one.
  const name = record.cadetName ?? 'Unknown';
  // The time line is left out entirely when markedAt is null.
  return (
    <Stack component="li" direction="row" spacing={1.5} aria-label={name} sx={{ alignItems: 'center', px: 1.5, py: 1, listStyle: 'none' }}>
      <StatusBadge status={record.attendanceStatus} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
        <Typography sx={{ fontSize: 13 }}>{`${sessionTypeLabel(record.sessionType)} • ${attendanceStatusLook(record.attendanceStatus).label}`}</Typography>
        {record.markedAt !== null && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{markedAtText(record.markedAt)}</Typography>}
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`Method: ${markingMethodLabel(record.markingMethod)}`}</Typography>
      </Box>
    </Stack>
  );
}
