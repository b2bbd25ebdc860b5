/*
 * Draws one event on a live map and turns taps, chips and buttons into tracking, pinning and
 * clearing calls on a shared provider. The provider owns the markers, target, fix and tracking
 * state; the screen adds view state such as the chosen force, the pin modes and the tile theme. A
 * mount effect loads the theme, refreshes once, then polls on an interval and may resume tracking.
 * Refs carry what must be read outside the render that made it: the camera handle, the
 * single-flight flag and the facts that decide who may move the camera. Handlers check their
 * precondition, call the provider, then report in a snack bar if still mounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { CadetEventModel } from '../../models/CadetEventModel';
import type { EventCadetMarker } from '../../models/EventCadetMarker';
import type { EventTargetMarker } from '../../models/EventTargetMarker';
import { platform } from '../../platform';
import { CadetEventProvider } from '../../providers/CadetEventProvider';
import type { ResultMap } from '../../toolkit/JsonValue';
import { showModalBottomSheet, showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { textForm } from '../../toolkit/textForm';
import { afterNextFrame } from '../../toolkit/afterNextFrame';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import { AppTooltip } from '../../widgets/AppTooltip';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ForceSelectionSheet } from './liveMap/ForceSelectionSheet';
import { _forceLabel, INTEL } from './liveMap/forcePresentation';
import { NO_GLIDE, nextGlidePlan, pointOf, pointsById, type MapPoint } from './liveMap/glideMaths';
import { LiveEventMap, type LiveMapContent, type MapCamera } from './liveMap/LiveEventMap';
import { LiveMapBottomControls } from './liveMap/LiveMapBottomControls';
import { _canControlTarget, type ActionId, type LiveMapView } from './liveMap/liveMapControls';
import { LiveMapThemeMenu } from './liveMap/LiveMapThemeMenu';
import { LiveMapTopBanner } from './liveMap/LiveMapTopBanner';
import { EVENT_MAP_THEME_KEY, mapTileThemeById, mapTileThemes, type MapTileTheme } from './liveMap/mapTileThemes';

export interface CadetEventLiveMapScreenProps {
  event: CadetEventModel;
}

/**
 * Used only when the first render finds neither a target nor a cadet marker to centre on.
 */
const DEFAULT_CENTER: MapPoint = { latitude: 14.5995, longitude: 120.9842 };
const INITIAL_ZOOM = 16;
const FIRST_FIX_ZOOM = 17;
/** "Center on me" keeps a zoom from this level on, else goes to FIRST_FIX_ZOOM. */
const CENTER_KEEPS_ZOOM_FROM = 15;
/**
 * Ticks that land during a running refresh are dropped, not queued: if one started at a tick takes
 * 9 s, the ticks 4 s and 8 s later do nothing and the one at 12 s starts the next.
 */
const REFRESH_PERIOD_MS = 4_000;
/**
 * Stands in when the event carries an empty force. It never starts tracking by itself, because the
 * resume step also requires a force on the event.
 */
const DEFAULT_FORCE = 'striking';

// Plain elements around the map: they are drawn again on every poll, and need no theme.
const overTheMap = {
  // Its own stacking context, so Leaflet's panes stay under the cards and the app's overlays.
  body: { flex: '1 1 auto', minHeight: 0, position: 'relative', isolation: 'isolate' },
  top: { position: 'absolute', top: 12, left: 12, right: 12, zIndex: 1000 },
  progress: { position: 'absolute', top: 20, right: 24, zIndex: 1001 },
  bottom: { position: 'absolute', left: 12, right: 12, bottom: 12, zIndex: 1000 },
} as const;

// The app bar paints its icon buttons white, disabled ones too.
const dimmedWhenDisabled = { '&&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } };

const INTEL_FIRST = 'Intel must pin the target before fire teams can start.';
const START_INTEL_TO_MOVE = 'Start Intel tracking before pinning or moving the target.';
const START_TEAM_TO_PIN = 'Start a fire team or platoon leader marker before pinning your position.';

/** The reply's "error" as text, or the fallback when it has none. */
function errorText(reply: ResultMap, fallback: string): string {
  // Missing, null and empty errors all give the fallback, so { error: '' } never yields a blank
  // snack bar. Other falsy values such as 0 still go through textForm.
  const error = reply.error;
  if (error === undefined || error === null) return fallback;
  const text = textForm(error);
  return text === '' ? fallback : text;
}

/**
 * One event on a tile map: the cadets' markers gliding to their places every refresh, the red
 * target, and the controls to track with a force, pin the target (Intel) or the own marker.
 */
export function CadetEventLiveMapScreen({ event }: CadetEventLiveMapScreenProps) {
  const holder = useProvider(CadetEventProvider);
  const navigator = useNavigator();
  const mounted = useMounted();

  // Read from the event once, at the first render. Afterwards it changes only when _setForce
  // succeeds, so a failed start leaves the earlier choice in place.
  const [selectedForce, setSelectedForce] = useState(() => (event.forceType !== '' ? event.forceType : DEFAULT_FORCE));
  const [busy, setBusy] = useState(false);
  // A force is being started: the start waits for a fresh fix, which can take a while.
  const [startingTracking, setStartingTracking] = useState(false);
  // At most one of the two pin modes is on: switching either one on switches the other off, and a
  // successful force change or a stop clears both.
  const [targetPinMode, setTargetPinMode] = useState(false);
  const [selfPinMode, setSelfPinMode] = useState(false);
  // The first theme in the list is shown until the stored choice has been read.
  const [tileTheme, setTileTheme] = useState<MapTileTheme>(() => mapTileThemes()[0]);
  // What the map draws: the holder's live state, gliding from what the map showed before it, so
  // the holder's change and the new glide reach the map in one render.
  const liveMarkers = holder.cadetMarkers;
  const liveTarget = holder.liveTarget;
  // The content of the latest render, from which the next glide starts. Null only before the first
  // render has produced any.
  const shown = useRef<LiveMapContent | null>(null);
  // Recomputed only when the marker list or the target changes identity, so a render caused by,
  // say, the busy flag returns the same object and starts no new glide. The first content has
  // nothing to glide from and gets NO_GLIDE; later ones plan from the previous points to the new
  // ones.
  const content = useMemo<LiveMapContent>(() => {
    const before = shown.current;
    if (before === null) return { markers: liveMarkers, target: liveTarget, glide: NO_GLIDE };
    const targetBefore = before.target === null ? null : pointOf(before.target);
    return { markers: liveMarkers, target: liveTarget, glide: nextGlidePlan(pointsById(before.markers), targetBefore, liveMarkers, liveTarget) };
  }, [liveMarkers, liveTarget]);
  // Must come after the memo above: assigned earlier, the new content would be compared with
  // itself and there would be no movement to glide.
  shown.current = content;
  // Held in state so that the list keeps one identity and does not invalidate the memoised app
  // bar.
  const [themes] = useState(mapTileThemes);
  // Evaluated once, with the target preferred over the first cadet marker. Later camera moves go
  // through the camera handle, not through this value.
  const [initialCenter] = useState<MapPoint>(() => {
    const target = holder.liveTarget;
    if (target !== null) return pointOf(target);
    const first = holder.cadetMarkers[0];
    return first !== undefined ? pointOf(first) : DEFAULT_CENTER;
  });

  // A ref rather than state, because a second call in the same tick must already see the flag set.
  const refreshing = useRef(false);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Also tells _bringCameraToEvent to leave the camera alone once the cadet's own fix has claimed
  // it.
  const centredOnFirstFix = useRef(false);
  // The initial centre is read before any live state exists: the first state that names a
  // place brings the camera to the event, unless the cadet's fix or hands placed it already.
  const cameraOnEvent = useRef(false);
  const cadetMovedMap = useRef(false);
  const firstFixFrame = useRef<number | null>(null);
  const camera = useRef<MapCamera | null>(null);
  // Lets the mount effect, whose closure dates from the first render, read the force selected at
  // the time it resumes tracking.
  const selectedForceRef = useRef(selectedForce);
  selectedForceRef.current = selectedForce;

  const ended = holder.liveEventEnded || event.hasEnded;
  // The provider can be tracking a different event, so isTracking alone is not enough to enable
  // this event's controls.
  const trackingThisEvent = holder.isTracking && holder.trackingEventId === event.id;
  const hasTarget = holder.liveTarget !== null;
  // Kept while nothing in it changes, so a poll does not redraw the controls.
  const view: LiveMapView = useMemo(
    () => ({ busy, startingTracking, ended, trackingThisEvent, force: selectedForce, hasTarget, targetPinMode, selfPinMode }),
    [busy, startingTracking, ended, trackingThisEvent, selectedForce, hasTarget, targetPinMode, selfPinMode],
  );
  const canControlTarget = _canControlTarget(view);

  const _snack = useCallback(
    (text: string) => {
      if (mounted()) showSnackBar(text);
    },
    [mounted],
  );

  const _bringCameraToEvent = useCallback((place: EventCadetMarker | EventTargetMarker | null): void => {
    const map = camera.current;
    // The flag is set only when both a place and a map exist. An empty event or a map that is not
    // ready leaves it false, and the next refresh tries again.
    if (cameraOnEvent.current || place === null || map === null) return;
    cameraOnEvent.current = true;
    // The flag above is spent even when this move is skipped, so later polls cannot pull the
    // camera away from the cadet's fix or from where they dragged the map.
    if (!centredOnFirstFix.current && !cadetMovedMap.current) map.moveTo(pointOf(place), INITIAL_ZOOM);
  }, []);

  /** Single flight: a call while one runs, or after the screen has closed, does nothing. */
  const _refresh = useCallback(async (): Promise<void> => {
    if (!mounted() || refreshing.current) return;
    refreshing.current = true;
    try {
      // The reply is decoded in one task and taken over in another, after a frame.
      await holder.refreshLiveState(event.id, afterNextFrame);
      // The screen can close while the reply is awaited; the camera must not be touched after
      // that.
      if (!mounted()) return;
      _bringCameraToEvent(holder.liveTarget ?? holder.cadetMarkers[0] ?? null);
    } catch (error) {
      // Errors end here, so the poll timer and the handlers that await a refresh need no handling
      // of their own. The next tick simply tries again.
      debugPrint(`Live map refresh failed: ${failureText(error)}`);
    } finally {
      // Runs on success, failure and early return alike. Left set, the flag would silently turn
      // every later refresh into a no-op.
      refreshing.current = false;
    }
  }, [holder, event.id, mounted, _bringCameraToEvent]);

  // Opening: the stored theme, the first refresh, polling, and tracking resumed when the record says so.
  useEffect(() => {
    async function _loadSavedMapTheme(): Promise<void> {
      try {
        const stored = await platform().preferences.get(EVENT_MAP_THEME_KEY);
        const theme = mapTileThemeById(stored);
        // An unknown or absent stored id keeps the present theme. Returning the current object for
        // an equal id avoids a needless render.
        if (theme !== undefined && mounted()) setTileTheme((current) => (current.id === theme.id ? current : theme));
      } catch (error) {
        debugPrint(`Map theme not read: ${failureText(error)}`);
      }
    }
    void _loadSavedMapTheme();

    void (async () => {
      // Awaited before polling starts, and followed by a mounted check, so that closing the screen
      // during the first refresh does not leave an interval running after the cleanup.
      await _refresh();
      if (!mounted()) return;
      if (pollTimer.current !== null) clearInterval(pollTimer.current);
      // Runs as long as the screen is open, also after the event has ended.
      pollTimer.current = setInterval(() => void _refresh(), REFRESH_PERIOD_MS);
      // Only the record's own force resumes; the default force only preselects a chip.
      if (event.trackingActive && event.forceType !== '') {
        // Unlike a start from the controls, this one sets no busy flag and shows no snack bar, and
        // it passes persistForce as false.
        await holder.startTracking({ eventId: event.id, forceType: selectedForceRef.current, eventTitle: event.title, persistForce: false });
      }
    })();

    return () => {
      if (pollTimer.current !== null) clearInterval(pollTimer.current);
      pollTimer.current = null;
      // A first fix found just before closing may still have its camera move pending; cancelling
      // stops it from running after the screen is gone.
      if (firstFixFrame.current !== null) cancelAnimationFrame(firstFixFrame.current);
      // Tracking goes on in the background service; only the map's live state is forgotten.
      holder.clearLive();
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first local fix moves the camera there once, after the frame that found it.
  const lastPosition = holder.lastPosition;
  useEffect(() => {
    if (centredOnFirstFix.current || lastPosition === null) return;
    // Set before the frame is requested, so a second fix arriving in between neither schedules
    // another move nor replaces the first one's position.
    centredOnFirstFix.current = true;
    firstFixFrame.current = requestAnimationFrame(() => {
      firstFixFrame.current = null;
      camera.current?.moveTo(pointOf(lastPosition), FIRST_FIX_ZOOM);
    });
  }, [lastPosition]);

  function _centerOnMe(): void {
    const fix = holder.lastPosition;
    const map = camera.current;
    if (fix === null || map === null) return;
    // Keeps a close view and lifts a distant one: at zoom 16 the level stays 16, at zoom 12 it
    // becomes 17.
    const zoom = map.zoom();
    map.moveTo(pointOf(fix), zoom >= CENTER_KEEPS_ZOOM_FROM ? zoom : FIRST_FIX_ZOOM);
  }

  async function _setForce(force: string): Promise<void> {
    // Intel is exempt because it is the force that pins the target; the other forces need one to
    // exist. The check reads the provider, so it also covers a target cleared while the selection
    // sheet was open.
    if (force !== INTEL && holder.liveTarget === null) {
      _snack(INTEL_FIRST);
      return;
    }
    setBusy(true);
    setStartingTracking(true);
    const result = await holder.startTracking({ eventId: event.id, forceType: force, eventTitle: event.title });
    if (!mounted()) return;
    setBusy(false);
    setStartingTracking(false);
    // Only a literal true counts as success. The pin modes are reset here because each one is tied
    // to the force that was active when it was switched on.
    if (result.success === true) {
      setSelectedForce(force);
      setTargetPinMode(false);
      setSelfPinMode(false);
      _snack(`Live tracking is active (${_forceLabel(force)}).`);
    } else {
      _snack(errorText(result, 'Failed to set force.'));
    }
  }

  async function _openForceSelectionSheet(): Promise<void> {
    // A tap on the target does nothing while this event is already being tracked; the force is
    // then changed through the controls.
    if (trackingThisEvent) return;
    if (holder.liveTarget === null) {
      _snack(INTEL_FIRST);
      return;
    }
    const force = await showModalBottomSheet<string>(navigator, (close) => <ForceSelectionSheet onSelect={close} />);
    // Undefined means the sheet closed without a choice, and nothing is started.
    if (force !== undefined && mounted()) await _setForce(force);
  }

  function _toggleTargetPinMode(): void {
    if (!canControlTarget) {
      _snack(START_INTEL_TO_MOVE);
      return;
    }
    // Computed from the rendered value so that the same result can drive both setters.
    const on = !targetPinMode;
    setTargetPinMode(on);
    if (on) setSelfPinMode(false);
  }

  function _toggleSelfPinMode(): void {
    if (!trackingThisEvent || selectedForce === INTEL) {
      _snack(START_TEAM_TO_PIN);
      return;
    }
    const on = !selfPinMode;
    setSelfPinMode(on);
    if (on) setTargetPinMode(false);
  }

  async function _pinTargetAt(point: MapPoint): Promise<void> {
    // Checked again although the toggle already did so, because tracking may have stopped between
    // switching the mode on and tapping the map.
    if (!canControlTarget) {
      _snack(START_INTEL_TO_MOVE);
      return;
    }
    setBusy(true);
    const reply = await holder.updateTarget(event.id, { latitude: point.latitude, longitude: point.longitude, clientTimestampMs: Date.now() });
    if (!mounted()) return;
    setBusy(false);
    // The mode ends after one tap whether or not the pin succeeded; another attempt needs the mode
    // switched on again.
    setTargetPinMode(false);
    _snack(reply.success === true ? 'Target pinned.' : errorText(reply, 'Failed.'));
    // Shows the new target without waiting for the next tick. If a poll is already in flight this
    // returns at once, and the change arrives with that poll or a later one.
    await _refresh();
  }

  async function _pinMyLocationAsTarget(): Promise<void> {
    if (!canControlTarget) {
      _snack('Start Intel tracking before pinning your position as target.');
      return;
    }
    setBusy(true);
    // With a known fix its coordinates are sent directly. Without one, the request carries
    // useCurrentLocation and no coordinates, leaving the position to be found by the provider's
    // side.
    const fix = holder.lastPosition;
    const reply = await holder.updateTarget(
      event.id,
      fix !== null
        ? { latitude: fix.latitude, longitude: fix.longitude, clientTimestampMs: Date.now() }
        : { useCurrentLocation: true, clientTimestampMs: Date.now() },
    );
    if (!mounted()) return;
    setBusy(false);
    _snack(reply.success === true ? 'Target pinned at your location.' : errorText(reply, 'Failed.'));
    await _refresh();
  }

  async function _clearTarget(): Promise<void> {
    if (!canControlTarget) {
      _snack('Start Intel tracking before clearing the target.');
      return;
    }
    setBusy(true);
    // Sends an action and no coordinates, which sets it apart from the two pinning calls to the
    // same method.
    const reply = await holder.updateTarget(event.id, { action: 'clear' });
    if (!mounted()) return;
    setBusy(false);
    _snack(reply.success === true ? 'Target cleared.' : 'Failed.');
    await _refresh();
  }

  async function _pinSelfAt(point: MapPoint): Promise<void> {
    // Same rule as the toggle, checked at tap time: this event must be tracked, and with a force
    // other than Intel, since Intel places the target and not its own marker.
    if (!trackingThisEvent || selectedForce === INTEL) {
      _snack(START_TEAM_TO_PIN);
      return;
    }
    setBusy(true);
    // The tapped point is published in place of a measured fix, under the currently selected
    // force.
    const reply = await holder.publishLocation(event.id, Date.now(), selectedForce, point.latitude, point.longitude);
    if (!mounted()) return;
    setBusy(false);
    setSelfPinMode(false);
    _snack(reply.success === true ? 'Your marker was pinned on the map.' : errorText(reply, 'Failed to pin your marker.'));
    await _refresh();
  }

  // Has no precondition of its own. The selected force is kept, so the same choice is still there
  // for a later start.
  async function _stopTracking(): Promise<void> {
    setBusy(true);
    const reply = await holder.stopTracking(event.id);
    if (!mounted()) return;
    setBusy(false);
    setTargetPinMode(false);
    setSelfPinMode(false);
    _snack(reply.success === true ? 'Tracking stopped.' : 'Failed to stop tracking.');
  }

  async function _selectMapTheme(theme: MapTileTheme): Promise<void> {
    if (theme.id === tileTheme.id) return;
    // Applied before it is stored, so the map changes at once, and a failed write only means the
    // choice is not remembered.
    setTileTheme(theme);
    _snack(`Map theme: ${theme.label}`);
    try {
      await platform().preferences.set(EVENT_MAP_THEME_KEY, theme.id);
    } catch (error) {
      debugPrint(`Map theme not stored: ${failureText(error)}`);
    }
  }

  function _handleMapPoint(point: MapPoint): void {
    // An ordinary tap, with neither mode on, falls through without effect. After the event has
    // ended, taps are ignored even if a mode is still on.
    if (ended) return;
    if (targetPinMode) void _pinTargetAt(point);
    else if (selfPinMode) void _pinSelfAt(point);
  }

  function _runAction(action: ActionId): void {
    switch (action) {
      case 'startIntel':
        // Passes the target check in _setForce, which makes this the way to begin on an event that
        // has no target yet.
        void _setForce(INTEL);
        break;
      case 'pinMyLocationAsTarget':
        void _pinMyLocationAsTarget();
        break;
      case 'toggleTargetPinMode':
        _toggleTargetPinMode();
        break;
      case 'clearTarget':
        void _clearTarget();
        break;
      case 'toggleSelfPinMode':
        _toggleSelfPinMode();
        break;
      case 'stopTracking':
        void _stopTracking();
        break;
    }
  }

  // The map, the app bar and the controls are memoised: they get stable callbacks that reach
  // this render's handlers, so a poll redraws only what it changed.
  const latest = useRef({
    // These empty handlers only give the ref its type; they are replaced during the same render,
    // before a child could call them.
    onCadetTap: (_marker: EventCadetMarker) => {},
    onTargetTap: () => {},
    onMapPoint: (_point: MapPoint) => {},
    onForce: (_force: string) => {},
    onAction: (_action: ActionId) => {},
    onCenterOnMe: () => {},
    onRefresh: () => {},
    onTheme: (_theme: MapTileTheme) => {},
  });
  // Reassigned on every render so that the handlers see current state. Without it a tap would act
  // on the pin mode and force of the first render.
  latest.current = {
    onCadetTap: (marker) => _snack(`${marker.cadetName} - ${_forceLabel(marker.forceType)}`),
    onTargetTap: () => void _openForceSelectionSheet(),
    onMapPoint: _handleMapPoint,
    onForce: (force) => void _setForce(force),
    onAction: _runAction,
    onCenterOnMe: _centerOnMe,
    onRefresh: () => void _refresh(),
    onTheme: (theme) => void _selectMapTheme(theme),
  };
  const callbacks = useMemo(
    () => ({
      onCadetTap: (marker: EventCadetMarker) => latest.current.onCadetTap(marker),
      onTargetTap: () => latest.current.onTargetTap(),
      onMapPoint: (point: MapPoint) => latest.current.onMapPoint(point),
      onCamera: (next: MapCamera | null) => {
        // Written straight to a ref, since a new handle needs no redraw. The map may pass null,
        // which is why each use of the camera checks for it.
        camera.current = next;
      },
      onCadetMove: () => {
        // Blocks only the automatic move to the event; "Center on me" and the first fix can still
        // move the camera.
        cadetMovedMap.current = true;
      },
      onForce: (force: string) => latest.current.onForce(force),
      onAction: (action: ActionId) => latest.current.onAction(action),
      onCenterOnMe: () => latest.current.onCenterOnMe(),
      onRefresh: () => latest.current.onRefresh(),
      onTheme: (theme: MapTileTheme) => latest.current.onTheme(theme),
    }),
    [],
  );

  // Reduced to a boolean so that the app bar is rebuilt when the first fix appears, not on each
  // new position.
  const canCenter = lastPosition !== null;
  const appBar = useMemo(
    () => (
      <ScreenAppBar
        title={event.title}
        actions={
          <>
            <AppTooltip title="Center on me">
              <IconButton color="inherit" disabled={!canCenter} onClick={callbacks.onCenterOnMe} sx={dimmedWhenDisabled}>
                <MyLocationIcon />
              </IconButton>
            </AppTooltip>
            <AppTooltip title="Refresh">
              <IconButton color="inherit" disabled={busy} onClick={callbacks.onRefresh} sx={dimmedWhenDisabled}>
                <RefreshIcon />
              </IconButton>
            </AppTooltip>
            <LiveMapThemeMenu themes={themes} current={tileTheme} onSelect={callbacks.onTheme} />
          </>
        }
      />
    ),
    [event.title, canCenter, busy, tileTheme, callbacks, themes],
  );
  // Depends on the memoised view, so a poll that brings only new marker positions reuses this
  // element.
  const controls = useMemo(
    () => <LiveMapBottomControls view={view} onForce={callbacks.onForce} onAction={callbacks.onAction} />,
    [view, callbacks],
  );

  return (
    <>
      {appBar}
      <div style={overTheMap.body}>
        <LiveEventMap
          theme={tileTheme}
          initialCenter={initialCenter}
          initialZoom={INITIAL_ZOOM}
          content={content}
          onCadetTap={callbacks.onCadetTap}
          onTargetTap={callbacks.onTargetTap}
          onMapPoint={callbacks.onMapPoint}
          onCamera={callbacks.onCamera}
          onCadetMove={callbacks.onCadetMove}
        />
        <div style={overTheMap.top}>
          <LiveMapTopBanner targetBy={holder.liveTarget?.updatedByName ?? null} liveCount={holder.cadetMarkers.length} ended={ended} gpsUnavailable={holder.gpsUnavailable} onlyApproximateLocation={holder.onlyApproximateLocation} />
        </div>
        {busy && <CircularProgress size={20} aria-label="Working" style={overTheMap.progress} />}
        <div style={overTheMap.bottom}>{controls}</div>
      </div>
    </>
  );
}
