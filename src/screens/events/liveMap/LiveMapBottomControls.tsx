/*
 * Draws the control card entirely from one view object. The helpers of liveMapControls decide
 * which chips are enabled, which buttons exist and what the hint says, while this component only
 * maps their answers to Material UI elements. Taps go back up as a force string or an action id,
 * and nothing changes here until the caller passes a new view.
 */
import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import FlagIcon from '@mui/icons-material/Flag';
import GpsOffIcon from '@mui/icons-material/GpsOff';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LocationSearchingIcon from '@mui/icons-material/LocationSearching';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import StopIcon from '@mui/icons-material/Stop';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { ForceIcon } from './ForceIcon';
import { _forceColor, _forceLabel, CHIP_FORCES } from './forcePresentation';
import { actionButtons, forceChipEnabled, hintText, type ActionIcon, type ActionId, type LiveMapView } from './liveMapControls';
import { textOn } from '../../../toolkit/contrast';

export interface LiveMapBottomControlsProps {
  /**
   * The component is memoised and compares props by reference, so a change must arrive as a new
   * view object; one mutated in place would not be redrawn.
   */
  view: LiveMapView;
  /**
   * Called on every tap of an enabled chip, including the one already selected, so the receiver
   * must cope with the same force again.
   */
  onForce(force: string): void;
  onAction(action: ActionId): void;
}

/**
 * Typed as a full Record, so adding a name to ActionIcon without a component here fails to compile
 * instead of rendering an undefined icon.
 */
const ICONS: Record<ActionIcon, ComponentType<SvgIconProps>> = {
  eye: VisibilityIcon,
  myLocation: MyLocationIcon,
  searching: LocationSearchingIcon,
  flag: FlagIcon,
  locationOff: LocationOffIcon,
  locationPin: LocationOnIcon,
  stop: StopIcon,
  gpsOff: GpsOffIcon,
};

/** The force chips, the action buttons of the state and the hint. */
export const LiveMapBottomControls = memo(function LiveMapBottomControls({ view, onForce, onAction }: LiveMapBottomControlsProps) {
  return (
    <Card elevation={6} sx={{ p: 1.5, borderRadius: 3 }} component="section" aria-label="Map controls">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>
        Force
      </Typography>
      <Box role="group" aria-label="Force" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {CHIP_FORCES.map((force) => {
          // When view.force is not among CHIP_FORCES, no chip is pressed.
          const selected = force === view.force;
          // A selected chip is filled with this colour and takes its text and icon colour from
          // textOn for contrast; an unselected one uses it for the icon alone. The hover rule
          // repeats the fill because Material UI would otherwise repaint a clickable chip with its
          // own hover colour.
          const color = _forceColor(force);
          return (
            <Chip
              key={force}
              icon={<ForceIcon force={force} />}
              label={_forceLabel(force)}
              clickable
              aria-pressed={selected}
              disabled={!forceChipEnabled(force, view)}
              onClick={() => onForce(force)}
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                flexShrink: 0,
                fontWeight: 600,
                ...(selected && {
                  bgcolor: color,
                  color: textOn(color),
                  '& .MuiChip-icon': { color: textOn(color) },
                  '&:hover, &.MuiChip-clickable:hover': { bgcolor: color },
                }),
                ...(!selected && { '& .MuiChip-icon': { color } }),
              }}
            />
          );
        })}
      </Box>
      <Divider sx={{ my: 1.25 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {actionButtons(view).map((button) => {
          // JSX treats a lower-case tag as an HTML element, so the looked-up component needs a
          // capitalised name.
          const Icon = ICONS[button.icon];
          return (
            <Button
              key={button.id}
              size="small"
              variant={button.outlined ? 'outlined' : 'contained'}
              startIcon={<Icon />}
              disabled={!button.enabled}
              onClick={() => onAction(button.id)}
              sx={{ textTransform: 'none' }}
            >
              {button.label}
            </Button>
          );
        })}
      </Box>
      {view.startingTracking && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
          <CircularProgress size={16} aria-hidden="true" />
          <Typography variant="body2" sx={{ fontSize: 13, fontWeight: 500 }}>
            Starting tracking…
          </Typography>
        </Box>
      )}
      <Typography variant="body2" sx={{ mt: 1.25, fontSize: 12, color: 'text.secondary' }}>
        {hintText(view)}
      </Typography>
    </Card>
  );
});
