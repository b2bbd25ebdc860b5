/*
 * Draws a button and the menu it opens, from which one map theme is picked. The themes and the
 * current one come in as props and the pick goes out through onSelect, so the mark moves once the
 * parent passes a new current. The component's own state is the menu's anchor.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import LayersIcon from '@mui/icons-material/Layers';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { AppTooltip } from '../../widgets/AppTooltip';
import type { HomeMapTheme } from './homeMapThemes';

export interface MapThemeMenuProps {
  themes: readonly HomeMapTheme[];
  /**
   * Matched against the list by id; if no theme has this id, no row is marked.
   */
  current: HomeMapTheme;
  onSelect: (theme: HomeMapTheme) => void;
}

/** The layers button over the map and its list of themes, the current one marked. */
export function MapThemeMenu({ themes, current, onSelect }: MapThemeMenuProps) {
  // Holds both facts about the menu: null means closed, and an element means open and placed at
  // that element, the pressed button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <AppTooltip title="Map theme">
        <IconButton
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{
            bgcolor: 'background.paper',
            color: 'text.primary',
            boxShadow: 2,
            '&:hover': { bgcolor: 'background.paper' },
          }}
        >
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
          // By id, not by object: homeMapThemes() builds new objects on each call, so the same
          // theme may arrive as two different objects.
          const selected = theme.id === current.id;
          return (
            <MenuItem
              key={theme.id}
              role="menuitemradio"
              aria-checked={selected}
              onClick={() => {
                setAnchor(null);
                // Also called when the marked theme is picked again.
                onSelect(theme);
              }}
            >
              <ListItemIcon sx={{ color: selected ? 'primary.main' : undefined }}>
                {selected ? <RadioButtonCheckedIcon fontSize="small" /> : <RadioButtonUncheckedIcon fontSize="small" />}
              </ListItemIcon>
              <ListItemText>{theme.label}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
