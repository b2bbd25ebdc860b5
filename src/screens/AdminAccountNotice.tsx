/*
 * Supplies the title, content and button of a dialog, but not the dialog itself: the caller wraps
 * them in one and decides when it is open. The account's label goes into the heading and the
 * closing sentence, and the web address comes from ScreenSettings.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography, alpha, useTheme } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import UpdateIcon from '@mui/icons-material/Update';
import LanguageIcon from '@mui/icons-material/Language';
import { ScreenSettings } from '../config/ScreenSettings';

/** The notice's two boxed lines: an icon, then the text. */
const NOTE_BOX = { display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5, borderRadius: '8px' } as const;

/** Tells a non-cadet account that this version serves cadets only and where to go instead. */
export function AdminAccountNotice({ label, onClose }: { label: string; onClose: () => void }) {
  const theme = useTheme();
  // Also goes through alpha() for the border of the first box, so it must be a colour that
  // function can parse, such as a hex value; a CSS variable would make it throw.
  const primary = theme.palette.scheme.primary;
  // The title is rendered as a div because DialogTitle is an h2 by default and would nest the h2
  // inside it. A label of "DRUV" gives "DRUV Account" above and "access your DRUV account:" below.
  // The address is plain text and not a link, so it is kept selectable for copying and may break
  // at any character to fit a narrow phone. onClose is called by the button alone; closing by
  // Escape or the backdrop is up to the surrounding dialog.
  return (
    <>
      <DialogTitle component="div">
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <InfoOutlinedIcon sx={{ fontSize: 28, color: primary }} />
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: primary }}>
            {`${label} Account`}
          </Typography>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Thank you for using Mobile QUORVEL!</Typography>
          <Typography sx={{ fontSize: 14 }}>
            We appreciate your interest in the mobile application. Currently, Mobile QUORVEL version 1.0 supports
            Cadet accounts only.
          </Typography>
          <Box
            sx={{
              ...NOTE_BOX,
              bgcolor: alpha(theme.palette.scheme.primaryContainer, 0.3),
              border: `1px solid ${alpha(primary, 0.3)}`,
            }}
          >
            <UpdateIcon sx={{ fontSize: 20, color: primary }} />
            <Typography sx={{ fontSize: 13 }}>
              ROTC Unit, ZELD, VARN, MORVEK, and DRUV administrator accounts will be available in future updates.
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 14, fontWeight: 500 }}>
            {`Please use the web application to access your ${label} account:`}
          </Typography>
          <Box
            sx={{
              ...NOTE_BOX,
              bgcolor: theme.palette.scheme.surfaceVariant,
              alignSelf: 'stretch',
            }}
          >
            <LanguageIcon sx={{ fontSize: 20, color: primary }} />
            <Typography sx={{ fontSize: 13, fontWeight: 500, color: primary, userSelect: 'text', wordBreak: 'break-all' }}>
              {ScreenSettings.webAppUrl}
            </Typography>
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: primary, fontWeight: 600 }}>
          Got it
        </Button>
      </DialogActions>
    </>
  );
}
