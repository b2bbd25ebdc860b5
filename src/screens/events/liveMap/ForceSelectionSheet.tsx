/*
 * Lists the forces of SHEET_FORCES in that array's order, each row drawn with the icon, colour and
 * label that forcePresentation gives its force. It holds no state: a tap passes the force's raw
 * string, not its label, to onSelect, and closing the sheet is left to the caller.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { ForceIcon } from './ForceIcon';
import { _forceColor, _forceLabel, SHEET_FORCES } from './forcePresentation';

export interface ForceSelectionSheetProps {
  /** Closes the sheet with the chosen force. */
  onSelect(force: string): void;
}

/**
 * One fixed id ties the heading to the list's aria-labelledby, so only one such sheet may be in
 * the page at a time.
 */
const TITLE_ID = 'force-sheet-title';

/** The target's sheet: the fire teams and the platoon leader (Intel starts from its own button). */
export function ForceSelectionSheet({ onSelect }: ForceSelectionSheetProps) {
  return (
    <>
      <Typography id={TITLE_ID} component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 1, pb: 0.5 }}>
        Select Mission Force
      </Typography>
      <List aria-labelledby={TITLE_ID} sx={{ pb: 2 }}>
        {SHEET_FORCES.map((force) => (
          <ListItemButton key={force} onClick={() => onSelect(force)}>
            <ListItemIcon>
              <ForceIcon force={force} sx={{ color: _forceColor(force) }} />
            </ListItemIcon>
            <ListItemText primary={_forceLabel(force)} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}
