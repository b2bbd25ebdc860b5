import { DomUtil, layerGroup, Point, type Evented, type LatLngExpression, type LayerGroup, type Map as LeafletMap, type Marker, type ZoomAnimEvent } from 'leaflet';
import type { EventCadetMarker } from '../../../models/EventCadetMarker';
import type { EventTargetMarker } from '../../../models/EventTargetMarker';
import { _forceLabel } from './forcePresentation';
import { cadetGlide, easeInOutCubic, isStill, MARKER_ANIMATION_MS, targetGlide, targetHaloDiameter, TARGET_HALO_DIAMETER, _interp, type Glide, type GlidePlan } from './glideMaths';
import { FlatMarker } from './FlatMarker';
import { MarkerCanvas, type CanvasSprite } from './MarkerCanvas';
import { HALF } from './markerPainting';
import { cadetIcon, TARGET_HALO_CLASS, targetIcon } from './liveMapMarkers';
import { browserFrames, MarkerAnimator, type FrameClock } from './MarkerAnimator';
import { ShellMarker } from './ShellMarker';

export interface LiveMarkerTaps {
  onCadetTap(marker: EventCadetMarker): void;
  onTargetTap(): void;
}

interface CadetEntry {
  readonly marker: ShellMarker;
  data: EventCadetMarker;
  glide: Glide;
  still: boolean;
  /** The whole pixel it is drawn on (map layer point). */
  x: number;
  y: number;
  /** Its element has not followed it there yet. */
  behind: boolean;
}

interface TargetEntry {
  readonly marker: Marker;
  glide: Glide;
  still: boolean;
}

// Above every cadet marker, whatever their rows on the screen.
const TARGET_Z_OFFSET = 100_000;

const SHELL_PANE = 'cadetShellPane';
/** The layer of the cadets' elements, over the map's panes and under the screen's controls. */
const CADET_SHELLS_CLASS = 'live-map-cadet-shells';

/** After a glide, this many cadets' elements a frame catch up with their looks. */
const CATCH_UP_PER_FRAME = 20;

/** Steps of the halo's pulse when the browser animates it; between them it changes linearly. */
const PULSE_STEPS = 36;
/**
 * The pulse swells over the glide and then holds the halo at rest this long from the glide's
 * start: a little over a poll's interval, so that a steady poll plays it again before it ends. An
 * animation that ends lays out the page's layers again, and at the glide's end it would do so in
 * the frames that are the dearest already.
 */
const PULSE_HOLD_MS = 5_000;

function haloTransform(t: number): string {
  return `scale(${targetHaloDiameter(t) / TARGET_HALO_DIAMETER})`;
}

// Where the eased value is a quarter (4p³ = 1/4) and three quarters: the halo's widest and narrowest.
const WIDEST = Math.cbrt(1 / 16);

let pulseKeyframes: Keyframe[] | null = null;

/**
 * The halo's sizes over one glide, by its linear progress (the glide's own easing is in them),
 * then at rest until the hold ends.
 */
function pulse(): Keyframe[] {
  if (pulseKeyframes === null) {
    const offsets = Array.from({ length: PULSE_STEPS + 1 }, (_, step) => step / PULSE_STEPS);
    offsets.push(WIDEST, 1 - WIDEST);
    offsets.sort((a, b) => a - b);
    const swell = MARKER_ANIMATION_MS / PULSE_HOLD_MS;
    pulseKeyframes = offsets.map((offset) => ({ offset: offset * swell, transform: haloTransform(easeInOutCubic(offset)) }));
    pulseKeyframes.push({ offset: 1, transform: haloTransform(1) });
  }
  return pulseKeyframes;
}

/** Leaflet's private step (Leaflet 1.9) that finds the layers a DOM event is for. */
type EventTargetFinder = (event: MouseEvent, type: string) => Evented[];
type RoutedMap = LeafletMap & {
  _findEventTargets: EventTargetFinder;
  _draggableMoved(layer: Evented): boolean;
  _animatingZoom?: boolean;
};

function cadetLabel(data: EventCadetMarker): string {
  return `${data.cadetName} - ${_forceLabel(data.forceType)}`;
}

/**
 * The cadet and target markers on a Leaflet map. Markers are kept and moved, never rebuilt per
 * refresh; while they glide, one animation loop moves them all with `setLatLng`, outside React.
 * The cadets' looks are drawn on one canvas; their elements are empty and take the keyboard's
 * focus and the names. Those elements stand in a layer of their own beside the map's element, not
 * in it: inside it (which takes every touch and wheel itself) each would carry an area for the
 * browser's touch and wheel handling, and every gliding frame would work those 200 areas out
 * again. Taps pass through that layer to the map, which hands a tap on a cadet to that cadet by
 * the pixel it is drawn on. While the cadets glide, their elements stay where they were (but the
 * focused one's): each moved element costs the frame its style and layers, and none shows. They
 * catch up a few a frame once the glide is over. The target's halo swells as an animation the
 * browser runs itself, for the same reason.
 */
export class LiveMarkerLayer {
  private readonly _cadets = new Map<string, CadetEntry>();
  private readonly _group: LayerGroup;
  private _target: TargetEntry | null = null;
  private _plan: GlidePlan | null = null;
  private readonly _animator: MarkerAnimator;
  private readonly _canvas: MarkerCanvas;
  private readonly _restoreTargets: () => void;
  /** Beside the map's element, the size of it; the cadets' elements are in its pane. */
  private readonly _shells: HTMLElement;
  private readonly _shellPane: HTMLElement;
  private readonly _mapPane: HTMLElement;
  private readonly _clock: FrameClock;
  private _catchingUp: number | null = null;
  /** The cadet whose element has the focus: it follows its look every frame. */
  private _focused: CadetEntry | null = null;
  /** The halo's pulse of this glide, where the browser runs it itself. */
  private _pulse: { readonly animation: Animation; readonly halo: HTMLElement } | null = null;
  /** This glide's pulse has yet to start. */
  private _pulseDue = false;

  constructor(
    private readonly _map: LeafletMap,
    private readonly _taps: LiveMarkerTaps,
    clock?: FrameClock,
  ) {
    this._group = layerGroup().addTo(_map);
    this._shells = document.createElement('div');
    this._shells.className = CADET_SHELLS_CLASS;
    _map.getContainer().after(this._shells);
    this._shellPane = _map.createPane(SHELL_PANE, this._shells);
    this._mapPane = _map.getPane('mapPane') as HTMLElement;
    // A screen reader's activation, or a click made on the element itself, comes here.
    this._shells.addEventListener('click', this._shellClicked);
    this._shells.addEventListener('focusin', this._shellFocused);
    this._shells.addEventListener('focusout', this._shellBlurred);
    _map.on('move', this._followPane);
    this._followPane();
    // Leaflet moves every marker itself on a zoom; the pixels kept for the glide and the canvas
    // are then stale. Listened to before the canvas is, which redraws on the same events.
    _map.on('zoom zoomend viewreset', this._reproject);
    this._canvas = new MarkerCanvas(_map, (zoom) => this._sprites(zoom));
    this._clock = clock ?? browserFrames;
    this._animator = new MarkerAnimator((t) => this._drawFrame(t), undefined, this._clock);
    const routed = _map as RoutedMap;
    const find = routed._findEventTargets;
    this._restoreTargets = () => {
      routed._findEventTargets = find;
    };
    routed._findEventTargets = (event, type) => {
      const targets = find.call(routed, event, type);
      // Only a click that found no layer but the map, and is no drag's end.
      if (type !== 'click' || targets.some((each) => each !== routed) || routed._animatingZoom || routed._draggableMoved(routed)) return targets;
      const cadet = this._cadetAt(routed.mouseEventToLayerPoint(event));
      // A cadet's marker does not let the click go on to the map.
      return cadet === null ? targets : [cadet];
    };
  }

  /** The eased value the markers are drawn at. */
  get t(): number {
    return this._animator.value;
  }

  get isGliding(): boolean {
    return this._animator.isAnimating;
  }

  /**
   * Shows these markers and this target; a plan other than the last one starts the glide from 0
   * (a refresh), the same plan keeps the glide where it is.
   */
  update(markers: readonly EventCadetMarker[], target: EventTargetMarker | null, plan: GlidePlan): void {
    if (plan !== this._plan) {
      this._plan = plan;
      this._animator.restart();
      // The pulse is set in step in the glide's second frame: the first one comes right after the
      // refresh's work, and starting an animation lays out the page's layers again. Until then
      // a pulse still running goes on (for one frame).
      this._pulseDue = true;
    }
    const t = this._animator.value;
    const seen = new Set<string>();
    const copies = new Map<number, number>();
    for (const data of markers) {
      // The same cadet twice in one reply: both are drawn, at the same place.
      const copy = copies.get(data.cadetId) ?? 0;
      copies.set(data.cadetId, copy + 1);
      const key = copy === 0 ? String(data.cadetId) : `${data.cadetId}#${copy}`;
      seen.add(key);
      const glide = cadetGlide(data, plan);
      const point = _interp(glide, t);
      const entry = this._cadets.get(key);
      if (entry === undefined) {
        this._addCadet(key, data, glide, point);
        continue;
      }
      if (entry.data.forceType !== data.forceType) {
        this._canvas.invalidate(entry.x, entry.y);
        this._label(entry.marker, cadetLabel(data), data.cadetId);
      } else if (entry.data.cadetName !== data.cadetName) {
        this._label(entry.marker, cadetLabel(data), data.cadetId);
      }
      entry.data = data;
      entry.glide = glide;
      entry.still = isStill(glide);
      // A glide starts where the cadet stands: nothing to project again.
      const at = entry.marker.getLatLng();
      if (at.lat !== point.latitude || at.lng !== point.longitude) this._place(entry, point, this._animator.isAnimating);
    }
    for (const [key, entry] of this._cadets) {
      if (seen.has(key)) continue;
      if (entry === this._focused) this._focused = null;
      this._group.removeLayer(entry.marker);
      this._cadets.delete(key);
      this._canvas.invalidate(entry.x, entry.y);
    }
    this._canvas.flush();
    this._updateTarget(target, plan, t);
  }

  dispose(): void {
    this._restoreTargets();
    this._map.off('move', this._followPane);
    this._shells.removeEventListener('click', this._shellClicked);
    this._shells.removeEventListener('focusin', this._shellFocused);
    this._shells.removeEventListener('focusout', this._shellBlurred);
    this._map.off('zoom zoomend viewreset', this._reproject);
    this._animator.dispose();
    if (this._catchingUp !== null) this._clock.cancel(this._catchingUp);
    this._catchingUp = null;
    this._stopPulse();
    this._canvas.dispose();
    this._group.remove();
    this._target?.marker.remove();
    this._cadets.clear();
    this._target = null;
    this._shells.remove();
  }

  /** The cadets' pane moves with the map's, as the panes inside the map do: every move of it says 'move'. */
  private readonly _followPane = (): void => {
    const at = DomUtil.getPosition(this._mapPane);
    // A flat translation: a 3D one would make the pane a compositing layer of its own.
    this._shellPane.style.transform = `translate(${at.x}px, ${at.y}px)`;
  };

  private _entryOf(target: EventTarget | null): CadetEntry | null {
    const element = target instanceof Element ? target.closest('[data-cadet-id]') : null;
    if (element === null) return null;
    for (const entry of this._cadets.values()) if (entry.marker.getElement() === element) return entry;
    return null;
  }

  private readonly _shellClicked = (event: MouseEvent): void => {
    this._entryOf(event.target)?.marker.fire('click');
  };

  /** The focused element stands on its look at once, whatever the glide. */
  private readonly _shellFocused = (event: FocusEvent): void => {
    const entry = this._entryOf(event.target);
    this._focused = entry;
    if (entry !== null && entry.behind) this._catchUp(entry);
  };

  private readonly _shellBlurred = (event: FocusEvent): void => {
    if (this._entryOf(event.target) === this._focused) this._focused = null;
  };

  private _addCadet(key: string, data: EventCadetMarker, glide: Glide, point: { latitude: number; longitude: number }): void {
    // Not interactive for Leaflet: its taps come through the map, see the constructor.
    const marker = new ShellMarker([point.latitude, point.longitude], { icon: cadetIcon(), pane: SHELL_PANE, interactive: false });
    const pixel = this._pixel([point.latitude, point.longitude]);
    const entry: CadetEntry = { marker, data, glide, still: isStill(glide), x: pixel.x, y: pixel.y, behind: false };
    this._canvas.invalidate(pixel.x, pixel.y);
    marker.on('click', () => this._taps.onCadetTap(entry.data));
    marker.on('add', () => this._label(marker, cadetLabel(entry.data), entry.data.cadetId));
    this._cadets.set(key, entry);
    this._group.addLayer(marker);
  }

  private _updateTarget(target: EventTargetMarker | null, plan: GlidePlan, t: number): void {
    if (target === null) {
      this._stopPulse();
      this._target?.marker.remove();
      this._target = null;
      return;
    }
    const glide = targetGlide(target, plan);
    const point = _interp(glide, t);
    if (this._target === null) {
      const marker = new FlatMarker([point.latitude, point.longitude], { icon: targetIcon(), zIndexOffset: TARGET_Z_OFFSET });
      marker.on('click', () => this._taps.onTargetTap());
      marker.on('add', () => {
        this._label(marker, 'Target');
        // In front of every cadet marker, which have no z-index.
        const element = marker.getElement();
        if (element) element.style.zIndex = '1';
      });
      this._target = { marker, glide, still: isStill(glide) };
      marker.addTo(this._map);
    } else {
      this._target.glide = glide;
      this._target.still = isStill(glide);
      this._target.marker.setLatLng([point.latitude, point.longitude]);
    }
    this._drawHalo(t);
  }

  /** The cadet drawn on top at this layer point: the last one added, as they paint. */
  private _cadetAt(point: Point): ShellMarker | null {
    let found: ShellMarker | null = null;
    for (const entry of this._cadets.values()) {
      const dx = point.x - entry.x;
      const dy = point.y - entry.y;
      if (dx >= -HALF && dx < HALF && dy >= -HALF && dy < HALF) found = entry.marker;
    }
    return found;
  }

  private _pixel(latLng: LatLngExpression): Point {
    return this._map.latLngToLayerPoint(latLng).round();
  }

  private readonly _reproject = (): void => {
    for (const entry of this._cadets.values()) {
      const pixel = this._pixel(entry.marker.getLatLng());
      entry.x = pixel.x;
      entry.y = pixel.y;
    }
  };

  /** The cadets' looks in the order they came; during an animated zoom, where the zoom ends. */
  private *_sprites(zoom?: Pick<ZoomAnimEvent, 'zoom' | 'center'>): Iterable<CanvasSprite> {
    const ahead = this._map as LeafletMap & { _latLngToNewLayerPoint(latLng: LatLngExpression, zoom: number, center: ZoomAnimEvent['center']): Point };
    for (const entry of this._cadets.values()) {
      if (zoom === undefined) {
        yield { x: entry.x, y: entry.y, force: entry.data.forceType };
      } else {
        const pixel = ahead._latLngToNewLayerPoint(entry.marker.getLatLng(), zoom.zoom, zoom.center).round();
        yield { x: pixel.x, y: pixel.y, force: entry.data.forceType };
      }
    }
  }

  /**
   * Moves the marker to the point. Markers are drawn on whole pixels: one that stays on its pixel
   * is not touched, so a frame or a refresh changes only the markers that visibly move. During a
   * glide the element stays behind, unless it has the focus.
   */
  private _place(entry: CadetEntry, point: { latitude: number; longitude: number }, gliding: boolean): void {
    const pixel = this._pixel([point.latitude, point.longitude]);
    if (pixel.x === entry.x && pixel.y === entry.y) return;
    this._canvas.invalidate(entry.x, entry.y);
    this._canvas.invalidate(pixel.x, pixel.y);
    entry.x = pixel.x;
    entry.y = pixel.y;
    if (gliding && entry !== this._focused) {
      entry.marker.follow(point.latitude, point.longitude);
      entry.behind = true;
      return;
    }
    entry.behind = false;
    entry.marker.moveTo(point.latitude, point.longitude, pixel);
  }

  /** The element to the pixel its cadet is drawn on. */
  private _catchUp(entry: CadetEntry): void {
    entry.behind = false;
    entry.marker._setPos(new Point(entry.x, entry.y));
  }

  /** A few elements a frame, until every one stands on its look or a new glide begins. */
  private readonly _catchUpSome = (): void => {
    this._catchingUp = null;
    if (this._animator.isAnimating) return;
    let moved = 0;
    for (const entry of this._cadets.values()) {
      if (!entry.behind) continue;
      if (moved === CATCH_UP_PER_FRAME) {
        this._catchingUp = this._clock.request(this._catchUpSome);
        return;
      }
      this._catchUp(entry);
      moved += 1;
    }
  };

  private _drawFrame(t: number): void {
    for (const entry of this._cadets.values()) {
      if (entry.still) continue;
      this._place(entry, _interp(entry.glide, t), true);
    }
    if (t >= 1) this._catchingUp ??= this._clock.request(this._catchUpSome);
    this._canvas.flush();
    const target = this._target;
    if (target === null) return;
    if (!target.still) {
      const point = _interp(target.glide, t);
      target.marker.setLatLng([point.latitude, point.longitude]);
    }
    // No time has passed in the glide's first frame: the pulse starts with the second.
    if (this._pulseDue && this._animator.elapsedMs > 0) {
      this._pulseDue = false;
      this._startPulse();
    }
    this._drawHalo(t);
  }

  private _halo(): HTMLElement | undefined {
    return this._target?.marker.getElement()?.getElementsByClassName(TARGET_HALO_CLASS)[0] as HTMLElement | undefined;
  }

  /**
   * The halo's pulse as one animation of the browser's own: a new scale on the halo each frame
   * makes the page work out all its layers again.
   */
  private _startPulse(): void {
    const halo = this._halo();
    if (this._pulse?.halo !== halo) this._stopPulse();
    if (halo === undefined || typeof halo.animate !== 'function' || !this.isGliding) return;
    // The halo's own pulse again: cheaper than a new one.
    this._pulse ??= { animation: halo.animate(pulse(), { duration: PULSE_HOLD_MS }), halo };
    this._pulse.animation.currentTime = this._animator.elapsedMs;
    this._pulse.animation.play();
  }

  private _stopPulse(): void {
    this._pulse?.animation.cancel();
    this._pulse = null;
  }

  private _drawHalo(t: number): void {
    const halo = this._halo();
    if (halo === undefined) return;
    // The running pulse draws the halo; without one it rests at the last frame's size.
    if (this._pulse?.halo === halo && this._pulse.animation.playState === 'running') return;
    halo.style.transform = haloTransform(t);
  }

  /** What a screen reader (and a test) calls the marker. */
  private _label(marker: Marker, label: string, cadetId?: number): void {
    const element = marker.getElement();
    if (!element) return;
    element.setAttribute('aria-label', label);
    if (cadetId !== undefined) element.dataset.cadetId = String(cadetId);
  }
}
