/*
 * Presents the report's overall figures as stat cards and a rate bar, once the parent has loaded
 * the sessions and summed them. It keeps no state: a chain of early returns turns the loading,
 * error, summing and no-data props into their own views, and only what remains reaches the
 * figures. Sessions missing from the sums are announced in a notice above the cards. Tapping the
 * present, excused or absent card passes that status to the parent, which decides what to show.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import AssessmentIcon from '@mui/icons-material/Assessment';
import EventIcon from '@mui/icons-material/Event';
import PeopleIcon from '@mui/icons-material/People';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { EmptyView } from '../../../../widgets/EmptyView';
import { ErrorView } from '../../../../widgets/ErrorView';
import { LoadingView } from '../../../../widgets/LoadingView';
import { RateBar } from './RateBar';
import { countText, rateText, type OverallStatistics } from './reportFigures';
import { StatCard } from './StatCard';
import { REPORT_BLUE, REPORT_PURPLE, REPORT_TEAL, statusStyle } from './statusStyle';

export interface OverviewTabProps {
  /** The report's session load is running. */
  isLoading: boolean;
  /** The figures of the filters now set are still being summed. */
  figuresPending: boolean;
  loadError: string | null;
  onRetry: () => void;
  overall: OverallStatistics | null;
  /**
   * The three literals are the same keys that `statusStyle` is given below, so a card's look and
   * the list it asks for go by one name.
   */
  onShowList: (status: 'present' | 'excused' | 'absent') => void;
}

/** The sessions the sums do not hold, said plainly, so partial figures never pass as whole ones. */
function incompleteNotes(overall: OverallStatistics): string[] {
  // The two shortfalls are independent, so the result holds zero, one or two notes. With 2
  // sessions left out and 0 not read, only the first note is made; with both at 0 the array is
  // empty and the notice is not drawn.
  const notes: string[] = [];
  if (overall.sessions_left_out > 0) {
    notes.push(`Not counted: ${countText(overall.sessions_left_out, 'session')} whose statistics could not be loaded.`);
  }
  if (overall.sessions_not_read > 0) {
    notes.push(`Not read: ${countText(overall.sessions_not_read, 'more session')} beyond the first 1000.`);
  }
  return notes;
}

/** Six figure cards and the overall rate of the sessions that pass the filters. */
export function OverviewTab({ isLoading, figuresPending, loadError, onRetry, overall, onShowList }: OverviewTabProps) {
  // The order of these checks matters. Loading comes first, so a retry shows the spinner even if
  // the previous error is still set; the error comes before the summing check, so a failed load is
  // not hidden behind a spinner.
  if (isLoading) return <LoadingView />;
  if (loadError !== null) return <ErrorView message={loadError} onRetry={onRetry} />;
  if (figuresPending) return <LoadingView label="Loading statistics" />;
  // Tested last, since null figures count as "no data" only when nothing is loading, failed or
  // still being summed. From here on `overall` is known to be non-null.
  if (overall === null) return <EmptyView icon={AssessmentIcon} title="No attendance data available" />;
  // Icons and colours for the three statuses come from the shared style lookup, which the cadet
  // list and daily summary also use, so a change there reaches all of them.
  const present = statusStyle('present');
  const excused = statusStyle('excused');
  const absent = statusStyle('absent');
  const notes = incompleteNotes(overall);
  return (
    <Box data-testid="overview" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {notes.length > 0 && (
        <Card role="status" variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1, borderColor: '#FF9800', bgcolor: 'rgba(255,152,0,0.08)' }}>
          <WarningAmberIcon aria-hidden sx={{ color: '#FF9800' }} />
          <Box>
            {notes.map((note) => (
              <Typography key={note} variant="body2">
                {note}
              </Typography>
            ))}
          </Box>
        </Card>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <StatCard title="Total Sessions" value={String(overall.total_sessions)} icon={EventIcon} color={REPORT_BLUE} />
        <StatCard title="Total Enrolled" value={String(overall.total_enrollments)} icon={PeopleIcon} color={REPORT_PURPLE} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <StatCard title="Present" value={String(overall.total_present)} icon={present.icon} color={present.color} onTap={() => onShowList('present')} />
        <StatCard title="Excused" value={String(overall.total_excused)} icon={excused.icon} color={excused.color} onTap={() => onShowList('excused')} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <StatCard title="Absent" value={String(overall.total_absent)} icon={absent.icon} color={absent.color} onTap={() => onShowList('absent')} />
        <StatCard title="Attendance Rate" value={`${rateText(overall.attendance_rate)}%`} icon={TrendingUpIcon} color={REPORT_TEAL} />
      </Box>
      <Card elevation={2} sx={{ p: 2, borderRadius: '12px' }}>
        <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Overall Attendance Rate</Typography>
        <RateBar rate={overall.attendance_rate} height={20} label="Overall Attendance Rate" />
        <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
          {`${rateText(overall.attendance_rate)}% of enrolled cadets attended`}
        </Typography>
      </Card>
    </Box>
  );
}
