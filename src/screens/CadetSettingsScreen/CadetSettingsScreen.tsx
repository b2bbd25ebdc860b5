/*
 * Lets a cadet place a home location and change the account password. A map tap, typed coordinates
 * and a place search all end in the same two text fields and a pin; the texts are what gets saved,
 * while the pin is only their picture on the map. On opening, the stored settings are loaded
 * first, then copied into the fields, and only then is the map mounted. Work that waits on the
 * provider or the search checks that the screen is still mounted before it touches state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LockResetIcon from '@mui/icons-material/LockReset';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import { platform } from '../../platform';
import { CadetSettingsProvider } from '../../providers/CadetSettingsProvider';
import { ApiService, type GeocodeResult } from '../../services/ApiService';
import { showSnackBar } from '../../toolkit/Messenger';
import { useMounted } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import { AppTextField } from '../../widgets/AppTextField';
import { LoadingView } from '../../widgets/LoadingView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { HomeLocationMap, type MapCamera, type MapPoint } from './HomeLocationMap';
import { HOME_MAP_THEME_KEY, homeMapThemeById, homeMapThemes, type HomeMapTheme } from './homeMapThemes';
import { MapThemeMenu } from './MapThemeMenu';

/**
 * Used together with DEFAULT_ZOOM when the map is first shown without a pin; with a pin, the map
 * opens on it at PIN_ZOOM.
 */
const DEFAULT_CENTER: MapPoint = { latitude: 14.5995, longitude: 120.9842 };
const DEFAULT_ZOOM = 5.5;
const PIN_ZOOM = 15;
/**
 * The map inside fills 100% of its box, so the box needs a height of its own; without one Leaflet
 * would have no area to draw in.
 */
const MAP_HEIGHT = 280;

// A decimal number as a person types one; no "NaN" or "Infinity", which no map can show.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Gives null for text that is not a complete number, which callers treat as "no pin". "14." gives
 * 14 and ".5" gives 0.5, while "" and "-" give null.
 */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  // The pattern lets a huge exponent through: "1e999" matches, but Number turns it into Infinity,
  // so it ends as null here.
  return Number.isFinite(value) ? value : null;
}

/** The message of this screen: the default colour, 4 seconds. */
function message(text: string): void {
  showSnackBar(text, { seconds: 4 });
}

function _sectionTitle(title: string) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
      {title}
    </Typography>
  );
}

/**
 * The field stays a text input, so half-typed values reach the screen unchanged; inputMode only
 * suggests a numeric keyboard. "as const" keeps the literal type, since a plain string would not
 * fit the attribute.
 */
const decimalInput = { inputMode: 'decimal' as const, autoComplete: 'off' };
const passwordInput = { autoComplete: 'off' };

/** The cadet's home location on a tile map, and the change of the account password. */
export function CadetSettingsScreen() {
  const settings = useProvider(CadetSettingsProvider);
  const mounted = useMounted();
  const colors = useTheme().palette;

  // Coordinates are kept as text, not numbers, so that "14." or "-" can stand in a field while the
  // user is still typing.
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  const [searchText, setSearchText] = useState('');
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newPasswordAgain, setNewPasswordAgain] = useState('');
  // One busy flag per action, so a running search, save or password change disables its own button
  // and leaves the others usable.
  const [isSearching, setIsSearching] = useState(false);
  const [isSavingLocation, setIsSavingLocation] = useState(false);
  const [isChangingPassword, setIsChangingPassword] = useState(false);
  const [pin, setPin] = useState<MapPoint | null>(null);
  // The first theme in the list is shown until the stored choice has been read, and stays if there
  // is none.
  const [mapTheme, setMapTheme] = useState<HomeMapTheme>(() => homeMapThemes()[0]);
  // The map view reads its initial camera once: it is built when the loaded location is in the fields.
  const [fieldsLoaded, setFieldsLoaded] = useState(false);
  // Null before the map is shown and after it goes. A ref, because a new camera needs no new
  // render.
  const camera = useRef<MapCamera | null>(null);
  // The id of the animation frame that will move the camera, or null when none is waiting.
  const pendingMove = useRef<number | null>(null);

  // Must keep its identity between renders: the map's effect depends on it, and a new function
  // each time would make it hand back the camera and give it out again.
  const onCamera = useCallback((next: MapCamera | null) => {
    camera.current = next;
  }, []);

  /** The pin follows the two texts; the camera only when asked (load and search). */
  const _syncPinFromFields = useCallback(
    (latitudeText: string, longitudeText: string, { moveCamera = false }: { moveCamera?: boolean } = {}) => {
      const lat = parseDecimal(latitudeText);
      const lng = parseDecimal(longitudeText);
      // One unreadable text is enough to remove the pin: "14.5" with an empty longitude shows
      // none. The texts themselves are left alone.
      if (lat === null || lng === null) {
        setPin(null);
        return;
      }
      const point = { latitude: lat, longitude: lng };
      setPin(point);
      // Typing stops here, so the map does not jump with each key.
      if (!moveCamera) return;
      // Only the latest move may run; an earlier one still waiting would first take the map to an
      // outdated point.
      if (pendingMove.current !== null) cancelAnimationFrame(pendingMove.current);
      // Waits a frame because right after loading the map is not mounted yet and the camera is
      // still null. If it is null even then, the move is skipped, and a map mounted later with
      // this pin opens on the same point and zoom.
      pendingMove.current = requestAnimationFrame(() => {
        pendingMove.current = null;
        if (!mounted()) return;
        try {
          camera.current?.moveTo(point, PIN_ZOOM);
        } catch (error) {
          debugPrint(`Map move failed: ${failureText(error)}`);
        }
      });
    },
    [mounted],
  );

  // Drops a waiting move when the screen closes.
  useEffect(
    () => () => {
      if (pendingMove.current !== null) cancelAnimationFrame(pendingMove.current);
    },
    [],
  );

  useEffect(() => {
    // Runs independently of the settings load. A failed read is only logged, and the map keeps the
    // theme it has.
    async function _loadSavedMapTheme(): Promise<void> {
      try {
        const stored = await platform().preferences.get(HOME_MAP_THEME_KEY);
        if (stored !== undefined && mounted()) setMapTheme(homeMapThemeById(stored));
      } catch (error) {
        debugPrint(`Error loading map theme: ${failureText(error)}`);
      }
    }
    void _loadSavedMapTheme();
    void (async () => {
      await settings.load();
      if (!mounted()) return;
      // Read from the provider after the await, so the fields get what load has left there.
      setLatitude(settings.latitude);
      setLongitude(settings.longitude);
      setFieldsLoaded(true);
      _syncPinFromFields(settings.latitude, settings.longitude, { moveCamera: true });
    })();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The pin keeps the exact point while the fields get six decimals: 14.59951234 becomes
  // "14.599512", and that text is what a save sends. The camera stays where it is, since the user
  // is already looking at the spot.
  const _onMapTap = useCallback((point: MapPoint) => {
    setPin(point);
    setLatitude(point.latitude.toFixed(6));
    setLongitude(point.longitude.toFixed(6));
  }, []);

  async function _searchLocation(): Promise<void> {
    const query = searchText.trim();
    // A blank query ends silently, without a request or a message.
    if (query === '') return;
    setIsSearching(true);
    let found: GeocodeResult | null = null;
    try {
      found = await ApiService.geocodeQuery(query);
    } catch (error) {
      // A failed request leaves found at null, so the user sees the same message as for a place
      // that does not exist; only the log tells the two apart.
      debugPrint(`Place search failed: ${failureText(error)}`);
    }
    if (!mounted()) return;
    // Cleared before the result is examined, so the button comes back whether or not a place was
    // found.
    setIsSearching(false);
    if (!found) {
      message('No location found.');
      return;
    }
    setLatitude(found.lat);
    setLongitude(found.lon);
    // The new texts are passed in directly, because latitude and longitude in this closure still
    // hold the values from before the setters.
    _syncPinFromFields(found.lat, found.lon, { moveCamera: true });
  }

  // Sends the trimmed field texts, not the pin. The empty check runs before the busy flag is set,
  // so an early return leaves the button usable.
  async function _saveLocation(): Promise<void> {
    const lat = latitude.trim();
    const lng = longitude.trim();
    if (lat === '' || lng === '') {
      message('Latitude and longitude are required.');
      return;
    }
    setIsSavingLocation(true);
    const saved = await settings.updateLocation(lat, lng);
    if (!mounted()) return;
    setIsSavingLocation(false);
    // On failure the provider's own error text is preferred; the general one appears only when
    // that is null or undefined.
    message(saved ? 'Home location coordinates updated successfully.' : (settings.error ?? 'Update failed.'));
  }

  // The map changes at once and the choice is stored in the background. If storing fails, the new
  // theme still holds while this screen is open. Picking the current theme writes nothing.
  function _selectMapTheme(theme: HomeMapTheme): void {
    if (theme.id === mapTheme.id) return;
    setMapTheme(theme);
    platform()
      .preferences.set(HOME_MAP_THEME_KEY, theme.id)
      .catch((error: unknown) => debugPrint(`Error saving map theme: ${failureText(error)}`));
  }

  // Passwords are compared and sent untrimmed, so spaces count as characters. Both checks happen
  // locally, before any call to the provider.
  async function _changePassword(): Promise<void> {
    if (oldPassword === '' || newPassword === '' || newPasswordAgain === '') {
      message('All password fields are required.');
      return;
    }
    if (newPassword !== newPasswordAgain) {
      message('New passwords do not match.');
      return;
    }
    setIsChangingPassword(true);
    const changed = await settings.changePassword(oldPassword, newPassword, newPasswordAgain);
    if (!mounted()) return;
    setIsChangingPassword(false);
    // The three fields are emptied only on success; after a failure they keep their texts, so the
    // user can correct one and try again.
    if (changed) {
      setOldPassword('');
      setNewPassword('');
      setNewPasswordAgain('');
      message('Your password has been changed successfully.');
    } else {
      message(settings.error ?? 'Password change failed.');
    }
  }

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and React would rebuild the map every time.
  function _buildLocationMap() {
    return (
      <Box sx={{ position: 'relative', height: MAP_HEIGHT, borderRadius: 3, overflow: 'hidden', flexShrink: 0 }}>
        {/* Its own stacking context, so Leaflet's panes stay below the menu button and the hint. */}
        <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate', bgcolor: 'action.hover' }}>
          {fieldsLoaded && (
            <HomeLocationMap
              theme={mapTheme}
              pin={pin}
              initialCenter={pin ?? DEFAULT_CENTER}
              initialZoom={pin ? PIN_ZOOM : DEFAULT_ZOOM}
              pinColor={colors.error.main}
              onTap={_onMapTap}
              onCamera={onCamera}
            />
          )}
        </Box>
        <Box sx={{ position: 'absolute', top: 8, right: 8, zIndex: 1 }}>
          <MapThemeMenu themes={homeMapThemes()} current={mapTheme} onSelect={_selectMapTheme} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            zIndex: 1,
            px: 1,
            py: 0.5,
            borderRadius: 1,
            bgcolor: 'rgba(0, 0, 0, 0.55)',
            color: '#FFFFFF',
            fontSize: 12,
            pointerEvents: 'none',
          }}
        >
          Tap the map to pin your home location
        </Box>
      </Box>
    );
  }

  // Passes the fresh text with the other field's state, as the state of this field is still the
  // old one during this call. Going from "1" to "" removes the pin; typing "14" puts it back if
  // the longitude is readable.
  function onLatitudeChange(text: string): void {
    setLatitude(text);
    _syncPinFromFields(text, longitude);
  }

  function onLongitudeChange(text: string): void {
    setLongitude(text);
    _syncPinFromFields(latitude, text);
  }

  // While the provider is loading, the loading view takes the place of the whole form, map
  // included. The typed texts survive this, because their state belongs to the screen and not to
  // the form. Without a profile only saving the location is disabled; search and map still
  // respond.
  return (
    <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Settings" />
      {settings.isLoading ? (
        <LoadingView />
      ) : (
        // Room below the last button, so it can be scrolled clear of a snack bar.
        <Stack spacing={2} sx={{ p: 2, pb: 12 }}>
          {_sectionTitle('Home Location')}
          {!settings.hasProfile && (
            <Typography sx={{ color: 'error.main' }}>Complete your cadet profile before setting a home location.</Typography>
          )}
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0, '& .MuiFormControl-root': { width: '100%' } }}>
              <AppTextField label="Search address / place" value={searchText} onChange={(event) => setSearchText(event.target.value)} />
            </Box>
            <Button
              variant="contained"
              disabled={isSearching}
              aria-busy={isSearching || undefined}
              onClick={() => void _searchLocation()}
              startIcon={isSearching ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <SearchIcon />}
              sx={{ minHeight: 56, flexShrink: 0 }}
            >
              Find
            </Button>
          </Stack>
          {_buildLocationMap()}
          <AppTextField
            label="Latitude"
            value={latitude}
            onChange={(event) => onLatitudeChange(event.target.value)}
            slotProps={{ htmlInput: decimalInput }}
          />
          <AppTextField
            label="Longitude"
            value={longitude}
            onChange={(event) => onLongitudeChange(event.target.value)}
            slotProps={{ htmlInput: decimalInput }}
          />
          <Button
            variant="contained"
            disabled={!settings.hasProfile || isSavingLocation}
            onClick={() => void _saveLocation()}
            startIcon={<SaveIcon />}
            sx={{ minHeight: 48 }}
          >
            {isSavingLocation ? 'Saving…' : 'Save Location'}
          </Button>
          <Divider />
          {_sectionTitle('Change Password')}
          <AppTextField
            label="Old password"
            type="password"
            value={oldPassword}
            onChange={(event) => setOldPassword(event.target.value)}
            slotProps={{ htmlInput: passwordInput }}
          />
          <AppTextField
            label="New password"
            type="password"
            value={newPassword}
            onChange={(event) => setNewPassword(event.target.value)}
            slotProps={{ htmlInput: passwordInput }}
          />
          <AppTextField
            label="Confirm new password"
            type="password"
            value={newPasswordAgain}
            onChange={(event) => setNewPasswordAgain(event.target.value)}
            slotProps={{ htmlInput: passwordInput }}
          />
          <Button
            variant="contained"
            disabled={isChangingPassword}
            onClick={() => void _changePassword()}
            startIcon={<LockResetIcon />}
            sx={{ minHeight: 48 }}
          >
            {isChangingPassword ? 'Saving…' : 'Change Password'}
          </Button>
        </Stack>
      )}
    </Box>
  );
}
