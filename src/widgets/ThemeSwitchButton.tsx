/*
 * Shows an icon button for the current theme mode and asks the shared theme provider to switch on
 * a press. It keeps no state of its own, so mode, icon and label are all derived from the provider
 * at each render.
 */
import IconButton from '@mui/material/IconButton';
import LightModeIcon from '@mui/icons-material/LightMode';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import PaletteIcon from '@mui/icons-material/Palette';
import { AppThemeMode } from '../config/AppThemeMode';
import { ThemeProvider } from '../providers/ThemeProvider';
import { useProvider } from '../toolkit/ProviderRegistry';
import { AppTooltip } from './AppTooltip';

const modeName: Record<AppThemeMode, string> = {
  light: 'Light',
  dark: 'Dark',
  colorful: 'Colorful',
};

const modeIcon = {
  light: LightModeIcon,
  dark: DarkModeIcon,
  colorful: PaletteIcon,
} as const;

/** The theme switch of every dashboard's app bar: one press, the next mode. */
export function ThemeSwitchButton() {
  const themeProvider = useProvider(ThemeProvider);
  const mode = themeProvider.themeMode;
  const Icon = modeIcon[mode];
  // The icon stands for the current mode, while the label names the one `nextMode` gives for it.
  const label = `Switch to ${modeName[ThemeProvider.nextMode(mode)]} Theme`;
  return (
    <AppTooltip title={label}>
      <IconButton aria-label={label} color="inherit" onClick={() => void themeProvider.toggleTheme()}>
        <Icon />
      </IconButton>
    </AppTooltip>
  );
}
