/*
 * Renders a titled panel listing the cadets that share one attendance status, with a header tinted
 * in that status's colour. The caller supplies finished entries and a way to close; nothing is
 * fetched or counted here. Whether a session id was given decides the layout of each row: over the
 * whole range a row shows how many sessions the cadet has and can open a dialog naming them, while
 * for a single session it shows a fixed count and no button. That dialog goes through the shared
 * navigator and takes its heading id from a counter kept at module level.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CloseIcon from '@mui/icons-material/Close';
import EventIcon from '@mui/icons-material/Event';
import PeopleIcon from '@mui/icons-material/People';
import { showDialog } from '../../../../toolkit/Messenger';
import { useNavigator } from '../../../../toolkit/Navigator';
import { countText, type CadetListEntry } from './reportFigures';
import { statusStyle } from './statusStyle';

export interface CadetListSheetProps {
  status: string;
  entries: readonly CadetListEntry[];
  /** None for the whole range; one session's lists count each cadet once. */
  sessionId: number | null;
  close: () => void;
}

/**
 * Any status other than the two tested here falls through to the absent title, so a new status
 * needs its own branch or it will be headed as absent.
 */
function sheetTitle(status: string): string {
  if (status === 'present') return 'Present Cadets';
  if (status === 'excused') return 'Excused Cadets';
  return 'Absent Cadets';
}

/**
 * Shared by every sheet and never reset while the module is loaded, so two session dialogs cannot
 * be given the same heading id, even when they are opened from different sheets.
 */
let dialogCount = 0;

/** The cadets of one status, for the whole range or one session. */
export function CadetListSheet({ status, entries, sessionId, close }: CadetListSheetProps) {
  const navigator = useNavigator();
  // The one colour is used at full strength for the icons, at 0.1 opacity behind the header and at
  // 0.2 behind the row avatars.
  const { color, icon: Icon } = statusStyle(status);
  const title = sheetTitle(status);
  // Only null means the whole range. The test is against null rather than for truthiness, so an id
  // of 0 would still count as one session.
  const rangeWay = sessionId === null;

  const showSessions = (entry: CadetListEntry) => {
    // The id is taken once per opening, outside the content callback, so the title and
    // `labelledBy` below get the same string however often the content is drawn. The first opening
    // gives cadet-sessions-1, the next cadet-sessions-2.
    const titleId = `cadet-sessions-${++dialogCount}`;
    // The result is discarded because nothing here waits for the dialog; its Close button ends it
    // through the `closeDialog` handed to the content.
    void showDialog(
      navigator,
      (closeDialog) => (
        <>
          <DialogTitle id={titleId}>{`Sessions for ${entry.name}`}</DialogTitle>
          <DialogContent>
            <List dense>
              {entry.sessions.map((label) => (
                <ListItem key={label} disableGutters>
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <EventIcon fontSize="small" />
                  </ListItemIcon>
                  <ListItemText primary={label} />
                </ListItem>
              ))}
            </List>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => closeDialog()}>Close</Button>
          </DialogActions>
        </>
      ),
      { labelledBy: titleId },
    );
  };

  // The header stays outside the scrolling list, so the title and Close button remain in reach
  // however long the list is. Row keys join username and name with a NUL character, so the pairs
  // "ab" + "c" and "a" + "bc" stay distinct.
  return (
    <Box aria-label={title} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, bgcolor: alpha(color, 0.1) }}>
        <Icon aria-hidden sx={{ fontSize: 28, color }} />
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {countText(entries.length, 'cadet')}
          </Typography>
        </Box>
        <IconButton aria-label="Close" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      {entries.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
          <PeopleIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
          <Typography sx={{ color: 'text.secondary' }}>No cadets found</Typography>
        </Box>
      ) : (
        <Box component="ul" aria-label={`${title} list`} sx={{ listStyle: 'none', m: 0, p: 1.5, flex: 1, overflowY: 'auto' }}>
          {entries.map((entry) => (
            <Card component="li" key={`${entry.username}\u0000${entry.name}`} elevation={1} sx={{ mb: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Avatar aria-hidden sx={{ bgcolor: alpha(color, 0.2) }}>
                <Icon sx={{ fontSize: 20, color }} />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{entry.name}</Typography>
                {entry.username !== '' && (
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {`@${entry.username}`}
                  </Typography>
                )}
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  {rangeWay ? countText(entry.count, 'session') : '1 session'}
                </Typography>
              </Box>
              {rangeWay && entry.sessions.length > 0 && (
                <IconButton aria-label={`Sessions for ${entry.name}`} onClick={() => showSessions(entry)}>
                  <ArrowForwardIosIcon fontSize="small" />
                </IconButton>
              )}
            </Card>
          ))}
        </Box>
      )}
    </Box>
  );
}
