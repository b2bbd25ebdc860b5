import IconButton from '@mui/material/IconButton';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { AppTooltip } from '../../widgets/AppTooltip';

export interface ScannerCameraActionsProps {
  /** Which torch icon shows: a lit flash, or a crossed-out one. */
  torchOn: boolean;
  onToggleTorch: () => void;
  onSwitchCamera: () => void;
}

/** The title bar's torch and camera-switch buttons of a scanner screen. */
export function ScannerCameraActions({ torchOn, onToggleTorch, onSwitchCamera }: ScannerCameraActionsProps) {
  return (
    <>
      <AppTooltip title="Toggle torch">
        <IconButton color="inherit" aria-label="Toggle torch" onClick={onToggleTorch}>
          {torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
        </IconButton>
      </AppTooltip>
      <AppTooltip title="Switch camera">
        <IconButton color="inherit" aria-label="Switch camera" onClick={onSwitchCamera}>
          <CameraswitchIcon />
        </IconButton>
      </AppTooltip>
    </>
  );
}
