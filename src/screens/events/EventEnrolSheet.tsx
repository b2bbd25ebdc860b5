/*
 * Turns a lookup reply into a confirmation sheet and hands one boolean back through close. Three
 * flags read from the reply choose at most one status message, and the same flags decide the
 * answer of the contained button. That button stays clickable in every state, so pressing it for
 * an event that can't be joined closes the sheet with false, just as "Cancel" does.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ResultMap } from '../../toolkit/JsonValue';
import { criteriaLines, failureLines, replyText, replyTitle } from '../enrolment/scanEnrolment';

export interface EventEnrolSheetProps {
  /** A lookup reply without "error". */
  reply: ResultMap;
  close: (answer: boolean) => void;
}

const CRITERIA: ReadonlyArray<[string, string]> = [
  ['zeld', 'ZELD: '],
  ['school', 'School: '],
  ['rotc_unit', 'ROTC unit: '],
];

/** What the server says about a scanned event code, with "Cancel" and the enrol button. */
export function EventEnrolSheet({ reply, close }: EventEnrolSheetProps) {
  const title = replyTitle(reply, 'Event');
  // The three flags count only when they are exactly true. A missing value, 1 or "true" reads as
  // false, so a reply without eligible is treated as not eligible.
  const hasEnded = reply.has_ended === true;
  const enrolled = reply.enrolled === true;
  const eligible = reply.eligible === true;
  const failures = failureLines(reply);

  let status = null;
  // The order sets which message wins: a reply with both has_ended and enrolled true shows that
  // the event has ended, though the button still reads "Already enrolled". Status stays null only
  // for an open event the cadet is eligible for and has not joined.
  if (hasEnded) {
    status = <Typography sx={{ color: 'error.main' }}>This event has already ended.</Typography>;
  } else if (enrolled) {
    status = <Typography sx={{ color: 'info.main' }}>You are already enrolled.</Typography>;
  } else if (!eligible) {
    status = (
      <>
        <Typography sx={{ color: 'error.main', fontWeight: 'bold' }}>You are not eligible for this event:</Typography>
        {failures.map((failure, index) => (
          <Typography key={index} sx={{ color: 'error.main' }}>
            {'• ' + failure}
          </Typography>
        ))}
      </>
    );
  }

  return (
    <Box sx={{ p: 2, pt: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold' }}>
        {title}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{`${replyText(reply.date)}  ${replyText(reply.start_time)}–${replyText(reply.end_time)}`}</Typography>
      {criteriaLines(reply, CRITERIA).map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
      {status !== null && (
        <Box data-testid="enrol-status" sx={{ mt: 1 }}>
          {status}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(!hasEnded && !enrolled && eligible)}>
          {enrolled ? 'Already enrolled' : 'Enroll'}
        </Button>
      </Box>
    </Box>
  );
}
