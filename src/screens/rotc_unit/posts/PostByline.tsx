/*
 * Draws one row of two icon and text pairs, the person first and the date second. Both strings
 * arrive ready to show, so a missing name or date is dealt with by the caller.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import PersonIcon from '@mui/icons-material/Person';

/** The small print under a post or material: who posted it and when. */
export function PostByline({ person, date }: { person: string; date: string }) {
  // A long name may break inside its pair, and the date moves to a second line when the row is too
  // narrow.
  return (
    <Stack direction="row" spacing={1.5} sx={{ mt: 0.5, alignItems: 'center', color: 'text.secondary', flexWrap: 'wrap' }}>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', minWidth: 0 }}>
        <PersonIcon sx={{ fontSize: 14 }} />
        <Typography sx={{ fontSize: 12, overflowWrap: 'anywhere' }}>{person}</Typography>
      </Stack>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
        <CalendarTodayIcon sx={{ fontSize: 14 }} />
        <Typography sx={{ fontSize: 12 }}>{date}</Typography>
      </Stack>
    </Stack>
  );
}
