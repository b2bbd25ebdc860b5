// MUI's palette builder reads a few shades of six of its colours, for the default main, light and
// dark of a palette's colours; the release build gives it these instead of the colours' full
// tables (server/vitePlugin.ts). Its grey it hands out whole, as `palette.grey`, so that one stays
// MUI's own. muiPaletteShades.test.ts holds them to MUI's values.

export const blue = { 50: '#e3f2fd', 200: '#90caf9', 400: '#42a5f5', 700: '#1976d2', 800: '#1565c0' };
export const purple = { 50: '#f3e5f5', 200: '#ce93d8', 300: '#ba68c8', 400: '#ab47bc', 500: '#9c27b0', 700: '#7b1fa2' };
export const red = { 300: '#e57373', 400: '#ef5350', 500: '#f44336', 700: '#d32f2f', 800: '#c62828' };
export const lightBlue = { 300: '#4fc3f7', 400: '#29b6f6', 500: '#03a9f4', 700: '#0288d1', 900: '#01579b' };
export const green = { 300: '#81c784', 400: '#66bb6a', 500: '#4caf50', 700: '#388e3c', 800: '#2e7d32', 900: '#1b5e20' };
export const orange = { 300: '#ffb74d', 400: '#ffa726', 500: '#ff9800', 700: '#f57c00', 900: '#e65100' };
