/*
 * An icon button that opens a menu of map themes and reports the chosen one. The only state kept
 * here is where the menu is anchored; the current theme belongs to the caller, so the check mark
 * and the attribution at the foot change only when a new current prop arrives.
 */
import { useState } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import LayersIcon from '@mui/icons-material/Layers';
import { AppTooltip } from '../../../widgets/AppTooltip';
import type { MapTileTheme } from './mapTileThemes';

export interface LiveMapThemeMenuProps {
  themes: readonly MapTileTheme[];
  current: MapTileTheme;
  onSelect(theme: MapTileTheme): void;
}

/** The app bar's layers menu: the four themes, the current one marked, and its attribution. */
export function LiveMapThemeMenu({ themes, current, onSelect }: LiveMapThemeMenuProps) {
  // Doubles as the open flag: the button's element while the menu is open, null while it is
  // closed. There is no separate boolean that could disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <AppTooltip title="Map theme">
        <IconButton color="inherit" aria-haspopup="menu" aria-expanded={anchor !== null} onClick={(event) => setAnchor(event.currentTarget)}>
          <LayersIcon />
        </IconButton>
      </AppTooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {themes.map((theme) => {
          // Compared by id, so the mark survives if the caller passes an equal theme as a
          // different object.
          const selected = theme.id === current.id;
          const Icon = theme.icon;
          return (
            <MenuItem
              key={theme.id}
              role="menuitemradio"
              aria-checked={selected}
              onClick={() => {
                // Closes the menu before reporting, and does so for the current theme too: picking
                // it again still calls onSelect.
                setAnchor(null);
                onSelect(theme);
              }}
            >
              <ListItemIcon sx={{ color: selected ? 'primary.main' : undefined }}>
                <Icon fontSize="small" />
              </ListItemIcon>
              <ListItemText>{theme.label}</ListItemText>
              {selected && <CheckIcon fontSize="small" sx={{ ml: 2, color: 'primary.main' }} aria-label="Current theme" />}
            </MenuItem>
          );
        })}
        <Divider />
        <MenuItem disabled sx={{ '&.Mui-disabled': { opacity: 1 } }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'normal', maxWidth: 240 }}>{current.attribution}</Typography>
        </MenuItem>
      </Menu>
    </>
  );
}
