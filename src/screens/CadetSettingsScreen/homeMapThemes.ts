// The tile themes of the home-location map; the chosen one's id is kept in the preferences.
import { ScreenSettings } from '../../config/ScreenSettings';

export interface HomeMapTheme {
  readonly id: string;
  readonly label: string;
  /** Leaflet's tile address: "{z}", "{x}" and "{y}" are the tile's zoom, column and row. */
  readonly urlTemplate: string;
}

export const HOME_MAP_THEME_KEY = 'settings_home_map_tile_theme';

/** The three themes in menu order; the first is the default. */
export function homeMapThemes(): readonly HomeMapTheme[] {
  return [
    // Row before column on this service.
    { id: 'satellite', label: 'Satellite', urlTemplate: `${ScreenSettings.esriTileHost}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}` },
    { id: 'light', label: 'Light', urlTemplate: `${ScreenSettings.cartoTileHost}/light_all/{z}/{x}/{y}.png` },
    { id: 'dark', label: 'Dark', urlTemplate: `${ScreenSettings.cartoTileHost}/dark_all/{z}/{x}/{y}.png` },
  ];
}

/** The theme stored under `id`; "satellite" for anything else. */
export function homeMapThemeById(id: unknown): HomeMapTheme {
  const themes = homeMapThemes();
  return themes.find((theme) => theme.id === id) ?? themes[0];
}
