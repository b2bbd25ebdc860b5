/*
 * Shows an e-mail's subject and body in a dialog, under a banner saying that the values are
 * samples. The texts arrive finished: nothing here fills in variables, so the caller does that
 * before opening. The opener hands the content to the page stack's dialog and passes its close
 * function down to the button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PreviewIcon from '@mui/icons-material/Preview';
import { showDialog } from '../../../toolkit/Messenger';
import type { Navigator } from '../../../toolkit/Navigator';
import { readableText } from '../../../config/readableColor';

/**
 * Shared by the dialog's label and the heading's id; the two must stay equal for the dialog to be
 * announced, and found by tests, as "Email Preview".
 */
const TITLE_ID = 'email-preview-title';
/**
 * The icon takes this colour as it is, while the banner text passes it through readableText with
 * 0.12, the same opacity as the banner's background.
 */
const ORANGE = '#E65100';

/** Opens the preview of an e-mail; resolves when "Close" (or a tap outside) closes it. */
export function showEmailPreview(navigator: Navigator, subject: string, body: string): Promise<unknown> {
  // The arrow around close drops the button's click event, which would otherwise become the
  // dialog's result.
  return showDialog(navigator, (close) => <EmailPreviewDialog subject={subject} body={body} onClose={() => close()} />, {
    labelledBy: TITLE_ID,
  });
}

/**
 * Line breaks in the body survive through pre-wrap, and a long unbroken word wraps instead of
 * widening the dialog. The text is a plain React child, so markup in it appears as characters.
 * Without a fontSize the box inherits its size.
 */
function TextBox({ text, fontSize }: { text: string; fontSize?: number }) {
  return (
    <Box sx={{ p: 1.5, borderRadius: '8px', bgcolor: 'action.hover', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize }}>{text}</Box>
  );
}

/** An e-mail as the cadets would read it, rendered with sample values. */
export function EmailPreviewDialog({ subject, body, onClose }: { subject: string; body: string; onClose: () => void }) {
  return (
    <>
      <DialogTitle id={TITLE_ID} component="h2">
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <PreviewIcon />
          <span>Email Preview</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Stack
            direction="row"
            spacing={1}
            sx={{ alignItems: 'center', p: 1.5, borderRadius: '8px', bgcolor: 'rgba(255, 152, 0, 0.12)', border: '1px solid rgba(255, 152, 0, 0.4)' }}
          >
            <InfoOutlinedIcon sx={{ color: ORANGE, fontSize: 20 }} />
            <Typography sx={{ fontSize: 13, color: (theme) => readableText(theme, ORANGE, 0.12) }}>This preview uses sample data. Actual emails will contain real cadet information.</Typography>
          </Stack>
          <Typography sx={{ fontWeight: 700 }}>Subject:</Typography>
          <TextBox text={subject} />
          <Typography sx={{ fontWeight: 700 }}>Body:</Typography>
          <TextBox text={body} fontSize={12} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </>
  );
}
