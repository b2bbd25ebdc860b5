import { memo, type CSSProperties } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { formatDate } from '../../../../toolkit/datePatterns';
import { MiniStat } from './MiniStat';
import { RateBar } from './RateBar';
import { RATE_GREEN, RATE_ORANGE, RATE_RED, rateColor, rateText, type CadetSummary } from './reportFigures';
import { statusStyle } from './statusStyle';
import { textOn } from '../../../../toolkit/contrast';

const RECENT = 5;
const DETAILS_WHEN_OPEN = { transition: { unmountOnExit: true } } as const;
// The closed card's fixed styles as inline styles: a report lists every cadet, and styles given
// through `sx` are resolved again for each card.
const item: CSSProperties = { marginLeft: 12, marginRight: 12, marginBottom: 8 };
const accordion = { borderRadius: '12px', '&::before': { display: 'none' } } as const;
const row: CSSProperties = { display: 'flex', gap: 12, alignItems: 'center', width: '100%', minWidth: 0 };
const texts: CSSProperties = { flex: 1, minWidth: 0 };
const bold: CSSProperties = { fontWeight: 700 };
const barGap: CSSProperties = { marginTop: 4 };

/** One cadet's counts, rate and first five records. */
export const CadetAttendanceCard = memo(function CadetAttendanceCard({ summary }: { summary: CadetSummary }) {
  const color = rateColor(summary.attendance_rate);
  const rate = rateText(summary.attendance_rate);
  return (
    <Box component="li" aria-label={summary.cadet_name} style={item}>
      {/* The details are built when the card opens: a report lists every cadet, and built closed
          they would cost the tab's first frame far more than the cards people see. */}
      <Accordion disableGutters slotProps={DETAILS_WHEN_OPEN} sx={accordion}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Box style={row}>
            <Avatar aria-hidden data-color={color} style={{ backgroundColor: color, color: textOn(color), fontWeight: 700 }}>
              {summary.cadet_name.charAt(0).toUpperCase()}
            </Avatar>
            <Box style={texts}>
              <Typography component="h3" style={bold}>
                {summary.cadet_name}
              </Typography>
              <Typography variant="body2" color="textSecondary">
                {`${summary.total_sessions} sessions • ${rate}% attendance rate`}
              </Typography>
              <Box style={barGap}>
                <RateBar rate={summary.attendance_rate} height={4} label={`Attendance rate of ${summary.cadet_name}`} />
              </Box>
            </Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          <CadetDetails summary={summary} />
        </AccordionDetails>
      </Accordion>
    </Box>
  );
});

/**
 * An open card's counts and recent records. A component of its own: the closed cards' details
 * are not built, so their dates are not formatted either, until a card opens.
 */
function CadetDetails({ summary }: { summary: CadetSummary }) {
  const more = summary.attendances.length - RECENT;
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
        <MiniStat label="Present" value={String(summary.present)} color={RATE_GREEN} />
        <MiniStat label="Excused" value={String(summary.excused)} color={RATE_ORANGE} />
        <MiniStat label="Absent" value={String(summary.absent)} color={RATE_RED} />
      </Box>
      <Typography sx={{ fontWeight: 600, mb: 0.5 }}>Recent Sessions</Typography>
      {summary.attendances.slice(0, RECENT).map((record) => {
        const { icon: Icon, color: statusColor } = statusStyle(record.attendanceStatus);
        return (
          <Box key={record.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
            <Icon aria-label={record.attendanceStatus} sx={{ fontSize: 16, color: statusColor }} />
            <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }} noWrap>
              {record.sessionTitle ?? 'Unknown Session'}
            </Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {record.markedAt === null ? 'N/A' : formatDate(record.markedAt.toLocal(), 'MMM dd, yyyy')}
            </Typography>
          </Box>
        );
      })}
      {more > 0 && (
        <Typography variant="caption" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
          {`... and ${more} more sessions`}
        </Typography>
      )}
    </>
  );
}
