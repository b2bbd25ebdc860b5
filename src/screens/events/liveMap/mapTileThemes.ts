// The live map's tile themes, in menu order; the chosen one's id is kept in the preferences.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import PublicIcon from '@mui/icons-material/Public';
import SatelliteAltIcon from '@mui/icons-material/SatelliteAlt';
import { ScreenSettings } from '../../../config/ScreenSettings';

export interface MapTileTheme {
  readonly id: string;
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /** Leaflet's tile address: "{z}", "{x}" and "{y}" are the tile's zoom, column and row. */
  readonly urlTemplate: string;
  readonly attribution: string;
}

export const EVENT_MAP_THEME_KEY = 'event_map_tile_theme';

const OSM_ATTRIBUTION = '© OpenStreetMap contributors';
const CARTO_ATTRIBUTION = '© OpenStreetMap contributors, © CARTO';

/** The four themes; the first is the default. */
export function mapTileThemes(): readonly MapTileTheme[] {
  return [
    { id: 'osm', label: 'OpenStreetMap', icon: PublicIcon, urlTemplate: `${ScreenSettings.osmTileHost}/{z}/{x}/{y}.png`, attribution: OSM_ATTRIBUTION },
    {
      id: 'satellite',
      label: 'Satellite',
      icon: SatelliteAltIcon,
      // Row before column on this service.
      urlTemplate: `${ScreenSettings.esriTileHost}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
      attribution: 'Imagery © Esri, Maxar, Earthstar Geographics',
    },
    { id: 'light', label: 'Light', icon: LightModeIcon, urlTemplate: `${ScreenSettings.cartoTileHost}/light_all/{z}/{x}/{y}.png`, attribution: CARTO_ATTRIBUTION },
    { id: 'dark', label: 'Dark', icon: DarkModeIcon, urlTemplate: `${ScreenSettings.cartoTileHost}/dark_all/{z}/{x}/{y}.png`, attribution: CARTO_ATTRIBUTION },
  ];
}

/** The theme named by a stored id, or undefined when it names none. */
export function mapTileThemeById(id: unknown): MapTileTheme | undefined {
  return mapTileThemes().find((theme) => theme.id === id);
}
