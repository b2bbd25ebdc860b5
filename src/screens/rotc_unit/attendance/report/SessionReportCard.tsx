/*
 * Shows one training session as an expandable card and loads its statistics only after the card
 * has first come into view, which keeps a long report from requesting every session's figures at
 * once. The visibility hook's flag starts an effect, the effect stores the outcome in local state,
 * and the expanded section draws a spinner, a "not available" line or the figures from it. Tapping
 * a count or the details button hands the session's id back to the parent.
 */
import { memo, useEffect, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { TrainingSessionModel } from '../../../../models/TrainingSessionModel';
import type { JsonMap } from '../../../../toolkit/JsonValue';
import { formatDate } from '../../../../toolkit/datePatterns';
import { debugPrint } from '../../../../toolkit/debugLog';
import { failureText } from '../../../../toolkit/failureText';
import { SessionStatusBadge } from '../SessionStatusBadge';
import { sessionTypeLabel } from '../trainingSessionLabels';
import { MiniStat } from './MiniStat';
import { RateBar } from './RateBar';
import { RATE_GREEN, RATE_ORANGE, RATE_RED, rateText, readSessionFigures, type SessionFigures } from './reportFigures';
import { REPORT_BLUE } from './statusStyle';
import { useFirstVisible } from './useFirstVisible';

export interface SessionReportCardProps {
  session: TrainingSessionModel;
  /** The session's statistics reply, or null when it could not be had. */
  statisticsOf: (sessionId: number) => Promise<JsonMap | null>;
  /**
   * The id goes with the status so that the parent can list the cadets of this session alone
   * rather than of the whole range.
   */
  onShowList: (status: 'present' | 'excused' | 'absent', sessionId: number) => void;
  onOpenDetail: (sessionId: number) => void;
}

/**
 * 'waiting' and a null under 'done' are kept apart: the first shows the spinner, the second says
 * that the statistics are not available.
 */
type Figures = { state: 'waiting' } | { state: 'done'; figures: SessionFigures | null };

/** A session with its own figures, asked for once while the card stays built. */
export const SessionReportCard = memo(function SessionReportCard({ session, statisticsOf, onShowList, onOpenDetail }: SessionReportCardProps) {
  // The ref goes on the outer list item, so it is the whole card, collapsed or not, whose
  // visibility counts.
  const [ref, seen] = useFirstVisible<HTMLDivElement>();
  const [figures, setFigures] = useState<Figures>({ state: 'waiting' });

  useEffect(() => {
    // The effect runs on mount too, while the card may still be unseen; it runs again when `seen`
    // changes and sends the request then.
    if (!seen) return;
    // Belongs to this run of the effect alone, so a later run cannot revive an earlier one.
    let live = true;
    // `statisticsOf` is a dependency of the effect, so the caller must pass the same function
    // between renders; a new one each time would repeat the request. A null reply skips the
    // parsing and stays null.
    statisticsOf(session.id)
      .then((map) => (map === null ? null : readSessionFigures(map)))
      .catch((error: unknown) => {
        // Sitting after the parsing step, this handler catches a rejected request as well as an
        // error thrown while reading the reply. Returning null lets the chain go on, so the
        // spinner ends instead of turning forever.
        debugPrint(`Error loading session statistics: ${failureText(error)}`);
        return null;
      })
      .then((result) => {
        // A reply that arrives after the card is gone, or after its session has changed, is
        // dropped here; otherwise a slow answer for the old session could overwrite the new one's
        // figures.
        if (live) setFigures({ state: 'done', figures: result });
      });
    // This does not cancel the request, it only makes its result ignored.
    return () => {
      live = false;
    };
  }, [seen, session.id, statisticsOf]);

  // Ties the list item to its heading for assistive technology; session 7 gives session-report-7.
  // It relies on a session appearing once on the page.
  const headingId = `session-report-${session.id}`;
  return (
    <Box component="li" ref={ref} aria-labelledby={headingId} sx={{ mx: 1.5, mb: 1 }}>
    <Accordion disableGutters sx={{ borderRadius: '12px', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', minWidth: 0 }}>
          <SessionStatusBadge status={session.status} />
          <Box sx={{ minWidth: 0 }}>
            <Typography id={headingId} component="h3" sx={{ fontWeight: 700 }}>
              {session.title}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {`${formatDate(session.sessionDate, 'MMM dd, yyyy')} • ${session.startTime} - ${session.endTime}`}
            </Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {sessionTypeLabel(session.sessionType)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {figures.state === 'waiting' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={28} aria-label="Loading statistics" />
          </Box>
        ) : figures.figures === null ? (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 1 }}>Statistics not available</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <MiniStat label="Enrolled" value={String(figures.figures.enrolled)} color={REPORT_BLUE} />
              <MiniStat label="Present" value={String(figures.figures.present)} color={RATE_GREEN} onTap={() => onShowList('present', session.id)} />
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <MiniStat label="Excused" value={String(figures.figures.excused)} color={RATE_ORANGE} onTap={() => onShowList('excused', session.id)} />
              <MiniStat label="Absent" value={String(figures.figures.absent)} color={RATE_RED} onTap={() => onShowList('absent', session.id)} />
            </Box>
            <RateBar rate={figures.figures.rate} height={8} label={`Attendance rate of ${session.title}`} />
            <Typography variant="body2">{`Attendance Rate: ${rateText(figures.figures.rate)}%`}</Typography>
            <Button variant="outlined" fullWidth startIcon={<VisibilityIcon />} onClick={() => onOpenDetail(session.id)}>
              View Details
            </Button>
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
    </Box>
  );
});
