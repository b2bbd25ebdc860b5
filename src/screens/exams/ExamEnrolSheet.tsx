/*
 * Lays out a prepared description of an exam and reports the user's decision through one callback.
 * Wording, tones and the main button's answer all arrive in the content, so no enrolment rule is
 * decided here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { EnrolSheetContent, StatusTone } from './examEnrolmentReply';

/**
 * Palette paths that sx resolves against the theme. The Record type makes a tone without a colour
 * a compile error.
 */
const toneColor: Record<StatusTone, string> = {
  red: 'error.main',
  blue: 'info.main',
  green: 'success.main',
};

export interface ExamEnrolSheetProps {
  content: EnrolSheetContent;
  /**
   * Cancel answers false, but the main button answers content.enrolAnswer, which is not bound to
   * be true. The caller must go by the value, not by the button.
   */
  close: (answer: boolean) => void;
}

/** What the server says about a scanned exam code, with "Cancel" and the enrol button. */
export function ExamEnrolSheet({ content, close }: ExamEnrolSheetProps) {
  return (
    <Box sx={{ p: 2, pt: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold' }}>
        {content.title}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{content.scheduleLine}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{content.durationLine}</Typography>
      {content.criteriaLines.map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
      <Box sx={{ mt: 1 }}>
        {content.status.map((line, index) => (
          <Typography key={index} sx={{ color: toneColor[line.tone], fontWeight: line.bold ? 'bold' : undefined }}>
            {line.text}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(content.enrolAnswer)}>
          {content.enrolled ? 'Already enrolled' : 'Enroll'}
        </Button>
      </Box>
    </Box>
  );
}
