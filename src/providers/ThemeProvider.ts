import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { platform } from '../platform';
import { debugPrint } from '../toolkit/debugLog';
import { AppThemeMode } from '../config/AppThemeMode';
import { failureText } from '../toolkit/failureText';

const themeModeKey = 'app_theme_mode';

// The switch cycles light, dark, colorful, light.
const nextMode: Record<AppThemeMode, AppThemeMode> = {
  light: AppThemeMode.dark,
  dark: AppThemeMode.colorful,
  colorful: AppThemeMode.light,
};

function modeFromStored(value: unknown): AppThemeMode {
  switch (value) {
    case AppThemeMode.dark:
      return AppThemeMode.dark;
    case AppThemeMode.colorful:
      return AppThemeMode.colorful;
    default:
      return AppThemeMode.light;
  }
}


/** The current theme mode, app-wide, kept in the preferences store. */
export class ThemeProvider extends ChangeNotifier {
  private _themeMode: AppThemeMode = AppThemeMode.light;
  // A mode chosen while the stored one is still being read wins over that read.
  private _chosenBeforeLoad = false;

  constructor() {
    super();
    // The page's copy of the last mode gives the first frame; the stored mode follows.
    try {
      this._themeMode = modeFromStored(platform().preferences.hint(themeModeKey));
    } catch (error) {
      debugPrint(`Error reading the theme hint: ${failureText(error)}`);
    }
    void this._loadTheme();
  }

  get themeMode(): AppThemeMode {
    return this._themeMode;
  }

  /** The mode the switch goes to next. */
  static nextMode(mode: AppThemeMode): AppThemeMode {
    return nextMode[mode];
  }

  async setThemeMode(mode: AppThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this._chosenBeforeLoad = true;
    // Listeners first, so the new look shows even while the write is pending or if it fails.
    this.notifyListeners();
    try {
      await platform().preferences.set(themeModeKey, mode);
    } catch (error) {
      debugPrint(`Error saving theme: ${failureText(error)}`);
    }
  }

  async toggleTheme(): Promise<void> {
    await this.setThemeMode(nextMode[this._themeMode]);
  }

  private async _loadTheme(): Promise<void> {
    try {
      const stored = await platform().preferences.get(themeModeKey);
      if (this._chosenBeforeLoad) return;
      if (stored === undefined || stored === null) {
        // Nothing stored: a copy that still names another mode is stale.
        if (this._themeMode === AppThemeMode.light) return;
        this._themeMode = AppThemeMode.light;
      } else {
        this._themeMode = modeFromStored(stored);
      }
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error loading theme: ${failureText(error)}`);
    }
  }
}
