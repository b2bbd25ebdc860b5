import { alpha, darken, type Theme } from '@mui/material/styles';
import { createTheme } from './muiTheme';
import { AppThemeMode } from './AppThemeMode';
import type { AppColorScheme } from './AppColorScheme';
import { colorSchemeTable } from './colorSchemeTable';
import { blend, readableShade, textOn } from '../toolkit/contrast';
import { themeSeeds } from './themeSeeds';
import { SafeArea } from '../toolkit/safeArea';

/** Colours of a gradient, drawn from the top left to the bottom right. */
export type Gradient = readonly string[];

/** Colours for text and marks where a mode's own colour would not read. */
export interface ReadableColors {
  /** The primary colour as text on the mode's surfaces (the same hue, deeper where needed). */
  primaryText: string;
  /** Text and icons on the app bar and on the header gradient. */
  onAppBar: string;
  onHeader: string;
  /** The ring drawn around a control focused from the keyboard. */
  focusRing: string;
  /** The opaque grounds text stands on: surfaces, cards, the navigation bar. */
  grounds: readonly string[];
}

declare module '@mui/material/styles' {
  interface Palette {
    scheme: AppColorScheme;
    readable: ReadableColors;
  }
  interface PaletteOptions {
    scheme?: AppColorScheme;
    readable?: ReadableColors;
  }
}

interface ModeLook {
  mode: AppThemeMode;
  dark: boolean;
  seed: string;
  secondary: string;
  surface: string;
  background: string;
  appBar: string;
  /** Null: the scheme's own card colour. */
  card: string | null;
  cardElevation: number;
  cardShadow: string;
  raisedButton: string;
  raisedButtonElevation: number;
  textButton: string;
  inputFill: string;
  inputBorder: string;
  inputFocusBorder: string;
  navigationBar: string;
  navigationIndicatorOpacity: number;
  navigationUnselected: string;
  fab: string;
  divider: string;
  headerGradient: Gradient;
  cardGradient: Gradient;
  buttonGradient: Gradient;
}

const white = '#FFFFFF';
const inputErrorRed = '#F44336';

const looks: Record<AppThemeMode, ModeLook> = {
  light: {
    mode: AppThemeMode.light,
    ...themeSeeds.light,
    secondary: '#0EA5EA',
    surface: white,
    background: '#F8F9FA',
    appBar: '#1A4D2E',
    card: null,
    cardElevation: 2,
    cardShadow: 'rgba(0, 0, 0, 0.12)',
    raisedButton: '#1A4D2E',
    raisedButtonElevation: 2,
    textButton: '#1A4D2E',
    inputFill: '#FAFAFA',
    inputBorder: '#E0E0E0',
    inputFocusBorder: '#1A4D2E',
    navigationBar: white,
    navigationIndicatorOpacity: 0.2,
    navigationUnselected: '#757575',
    fab: '#1A4D2E',
    divider: '#E0E0E0',
    headerGradient: ['#1A4D2E', '#2D7A4A', '#4A9D6F'],
    cardGradient: [white, '#F0F7F4'],
    buttonGradient: ['#1A4D2E', '#2D7A4A'],
  },
  dark: {
    mode: AppThemeMode.dark,
    ...themeSeeds.dark,
    secondary: '#F093FB',
    surface: '#1A1A2E',
    background: '#0F0F1E',
    appBar: '#1A1A2E',
    card: '#1A1A2E',
    cardElevation: 4,
    cardShadow: 'rgba(0, 0, 0, 0.45)',
    raisedButton: '#667EEA',
    raisedButtonElevation: 2,
    textButton: '#667EEA',
    inputFill: '#252538',
    inputBorder: '#3A3A4E',
    inputFocusBorder: '#667EEA',
    navigationBar: '#1A1A2E',
    navigationIndicatorOpacity: 0.3,
    navigationUnselected: '#9E9E9E',
    fab: '#667EEA',
    divider: '#3A3A4E',
    headerGradient: ['#667EEA', '#764BA2', '#8A5FB8'],
    cardGradient: ['#1A1A2E', '#252538'],
    buttonGradient: ['#667EEA', '#764BA2'],
  },
  colorful: {
    mode: AppThemeMode.colorful,
    ...themeSeeds.colorful,
    secondary: '#48DBFB',
    surface: white,
    background: white,
    appBar: '#FF6B6B',
    card: null,
    cardElevation: 3,
    cardShadow: 'rgba(0, 0, 0, 0.12)',
    raisedButton: '#FF6B6B',
    raisedButtonElevation: 3,
    textButton: '#FF6B6B',
    inputFill: white,
    inputBorder: '#E0E0E0',
    inputFocusBorder: '#FF6B6B',
    navigationBar: white,
    navigationIndicatorOpacity: 0.2,
    navigationUnselected: '#757575',
    fab: '#48DBFB',
    divider: '#EEEEEE',
    headerGradient: ['#FF6B6B', '#FECA57', '#48DBFB', '#0ABDE3'],
    cardGradient: [white, '#FFF5F5', '#F0F8FF'],
    buttonGradient: ['#FF6B6B', '#FECA57', '#48DBFB'],
  },
};

// The roles the seed gives are computed at build time (scripts/generateColorSchemes.ts).
function colorScheme(look: ModeLook): AppColorScheme {
  return {
    ...colorSchemeTable[look.mode],
    primary: look.seed,
    secondary: look.secondary,
    surface: look.surface,
    background: look.background,
  };
}

/** A Material elevation as one CSS shadow in the given colour. */
function elevationShadow(elevation: number, color: string): string {
  return `0px ${Math.ceil(elevation / 2)}px ${elevation * 2}px ${color}`;
}

/** The grounds text stands on in a mode: its surfaces, cards and their light tints of the primary. */
function textGrounds(look: ModeLook, scheme: AppColorScheme, cardColor: string): string[] {
  const grounds = [scheme.surface, scheme.background, cardColor, look.navigationBar, ...look.cardGradient];
  return [...grounds, ...grounds.map((ground) => blend(scheme.primary, ground, 0.1))];
}

function readableColors(look: ModeLook, scheme: AppColorScheme, cardColor: string): ReadableColors {
  const grounds = textGrounds(look, scheme, cardColor);
  return {
    primaryText: readableShade(scheme.primary, grounds),
    onAppBar: textOn(look.appBar),
    onHeader: textOn(look.headerGradient),
    // The ring stands on the page beside the control: it keeps the contrast asked of a control's edge.
    focusRing: readableShade(scheme.primary, grounds, 3),
    grounds: [scheme.surface, scheme.background, cardColor, look.navigationBar, ...look.cardGradient],
  };
}

/** The keyboard's focus ring, drawn outside the control so that no fill hides it. */
function focusRing(color: string) {
  return { outline: `3px solid ${color}`, outlineOffset: 2 };
}

function insetFocusRing(color: string) {
  return { outline: `3px solid ${color}`, outlineOffset: -3 };
}

function buildTheme(look: ModeLook): Theme {
  const scheme = colorScheme(look);
  const cardColor = look.card ?? scheme.surfaceContainerLow;
  const readable = readableColors(look, scheme, cardColor);
  const onRaisedButton = textOn(look.raisedButton);
  const textButton = readableShade(look.textButton, textGrounds(look, scheme, cardColor));
  return createTheme({
    palette: {
      mode: look.dark ? 'dark' : 'light',
      primary: { main: scheme.primary, contrastText: textOn(scheme.primary) },
      secondary: { main: scheme.secondary, contrastText: textOn(scheme.secondary) },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: look.divider,
      scheme,
      readable,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The app view fades from one theme to the next.
          body: { transition: 'background-color 200ms ease-in-out, color 200ms ease-in-out' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            '--AppBar-background': look.appBar,
            '--AppBar-color': readable.onAppBar,
            backgroundColor: look.appBar,
            backgroundImage: 'none',
            color: readable.onAppBar,
            boxShadow: 'none',
            '& .MuiIconButton-root': { color: readable.onAppBar },
            '& .MuiToolbar-root > .MuiTypography-root': { fontSize: 20, fontWeight: 600, color: readable.onAppBar },
            // The bar at a page's top reaches up under the status bar; a tab's own bar sits lower.
            paddingTop: SafeArea.top,
            '[data-tab] &': { paddingTop: 0 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: look.cardElevation },
        styleOverrides: {
          root: {
            backgroundColor: cardColor,
            backgroundImage: 'none',
            borderRadius: 16,
            margin: '6px 4px',
            boxShadow: elevationShadow(look.cardElevation, look.cardShadow),
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: {
            '--variant-containedBg': look.raisedButton,
            '--variant-containedColor': onRaisedButton,
            color: onRaisedButton,
            borderRadius: 12,
            padding: '16px 24px',
            boxShadow: elevationShadow(look.raisedButtonElevation, 'rgba(0, 0, 0, 0.2)'),
            '&:hover': { '--variant-containedBg': darken(look.raisedButton, 0.12) },
          },
          text: {
            '--variant-textColor': textButton,
            color: textButton,
            padding: '8px 16px',
          },
          outlined: {
            '&.MuiButton-colorPrimary': { '--variant-outlinedColor': readable.primaryText, color: readable.primaryText },
          },
        },
      },
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': focusRing(readable.focusRing) } },
      },
      // Cards clip what lies outside them, and chips sit in scrolling rows: their rings go inside.
      MuiCardActionArea: {
        styleOverrides: { root: { '&.Mui-focusVisible': insetFocusRing(readable.focusRing) } },
      },
      MuiChip: {
        styleOverrides: { root: { '&.Mui-focusVisible': insetFocusRing(readable.focusRing) } },
      },
      MuiFormLabel: {
        styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: readable.primaryText } } },
      },
      MuiLink: {
        styleOverrides: { root: { color: readable.primaryText, textDecorationColor: alpha(readable.primaryText, 0.4) } },
      },
      MuiTab: {
        styleOverrides: { root: { '&.Mui-selected': { color: readable.primaryText } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: look.inputFill,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: look.inputBorder, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: look.inputBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: look.inputFocusBorder, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: inputErrorRed, borderWidth: 1 },
          },
          input: { padding: 16 },
          // A multi-line field is padded by its frame alone, not by its text area as well.
          multiline: { padding: 16, '& .MuiInputBase-inputMultiline': { padding: 0 } },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: look.navigationBar } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: look.navigationUnselected,
            '&.Mui-selected': { color: readable.primaryText },
            // The selected icon sits on a pill-shaped indicator.
            '& .MuiSvgIcon-root': { padding: '4px 20px', borderRadius: 16, boxSizing: 'content-box' },
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: alpha(scheme.primary, look.navigationIndicatorOpacity),
            },
          },
          label: {
            fontSize: 12,
            fontWeight: 400,
            '&.Mui-selected': { fontSize: 12, fontWeight: 600 },
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: look.fab,
            color: textOn(look.fab),
            borderRadius: 16,
            boxShadow: elevationShadow(4, 'rgba(0, 0, 0, 0.2)'),
            '&:hover': { backgroundColor: darken(look.fab, 0.12) },
          },
        },
      },
      // A wait's indicator only turns: its arc's growing and shrinking is painted by the page in
      // every frame, and a wait is when the page has the most else to do (a report's hundreds of
      // requests took twice as long beside it on a slow phone).
      MuiCircularProgress: {
        defaultProps: { disableShrink: true },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: look.divider, borderBottomWidth: 1, margin: 0 } },
      },
    },
  });
}

/**
 * The readable colours of a theme. A theme not built here (a bare test theme) gets them from its
 * own palette, the same way.
 */
export function readableOf(theme: Theme): ReadableColors {
  const palette = theme.palette as Theme['palette'] & { readable?: ReadableColors };
  if (palette.readable) return palette.readable;
  const grounds = [palette.background.paper, palette.background.default];
  const primary = palette.primary.main;
  return {
    primaryText: readableShade(primary, grounds),
    onAppBar: textOn(primary),
    onHeader: textOn(primary),
    focusRing: readableShade(primary, grounds, 3),
    grounds,
  };
}

/** The three full themes and the gradients that belong to each mode. */
export class AppTheme {
  static get lightTheme(): Theme {
    return buildTheme(looks.light);
  }

  static get darkTheme(): Theme {
    return buildTheme(looks.dark);
  }

  static get colorfulTheme(): Theme {
    return buildTheme(looks.colorful);
  }

  static themeFor(mode: AppThemeMode): Theme {
    return buildTheme(looks[mode]);
  }

  /** The header bar's gradient (`GradientAppBar`). */
  static headerGradient(mode: AppThemeMode): Gradient {
    return looks[mode].headerGradient;
  }

  /** The welcome card's gradient (`GradientCard`). */
  static cardGradient(mode: AppThemeMode): Gradient {
    return looks[mode].cardGradient;
  }

  /** The sign-in button's gradient. */
  static buttonGradient(mode: AppThemeMode): Gradient {
    return looks[mode].buttonGradient;
  }

  /** A gradient as a CSS background image. */
  static linearGradient(gradient: Gradient): string {
    const stops = gradient.length === 1 ? [gradient[0], gradient[0]] : gradient;
    return `linear-gradient(to bottom right, ${stops.join(', ')})`;
  }
}
