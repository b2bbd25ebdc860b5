/*
 * Drives LiveMarkerLayer on a real Leaflet map with two substitutes: a canvas recorder that notes
 * what was drawn, and hand-fed animation frames that make time exact. Most tests pass replies
 * through refresh, step the frames and compare three things that can drift apart: the marker's
 * coordinates, its look on the canvas and its DOM element. Cadets have all three, with the look on
 * a shared canvas; the target is drawn by its own element inside the map. A glide's clock starts
 * at the first frame fed after a refresh, so the times in each test count from there.
 */
import { fireEvent } from '@testing-library/react';
import { DomUtil, map as leafletMap, Marker, point, type Handler, type Map as LeafletMap } from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { EventCadetMarker } from '../../../models/EventCadetMarker';
import { EventTargetMarker } from '../../../models/EventTargetMarker';
import { easeInOutCubic, nextGlidePlan, NO_GLIDE, pointsById, type GlidePlan } from './glideMaths';
import { LiveMarkerLayer, type LiveMarkerTaps } from './LiveMarkerLayer';
import { CanvasRecorder, recordCanvases, type DrawnSprite } from '../../../test/canvasRecorder';
import { ManualFrames, phoneMapHost } from '../../../test/liveMapFixtures';

/**
 * The default force striking is labelled Fire Team Alpha, which is why most lookups below end in
 * that name.
 */
const cadet = (cadetId: number, latitude: number, longitude: number, forceType = 'striking', cadetName = `Cadet ${cadetId}`) =>
  new EventCadetMarker({ cadetId, cadetName, forceType, latitude, longitude });
const target = (latitude: number, longitude: number) => new EventTargetMarker({ latitude, longitude, updatedByName: 'Maria Lopez Santos' });

let host: HTMLDivElement;
let map: LeafletMap;
let frames: ManualFrames;
let taps: { onCadetTap: Mock<LiveMarkerTaps['onCadetTap']>; onTargetTap: Mock<LiveMarkerTaps['onTargetTap']> };
let layer: LiveMarkerLayer;
let canvases: CanvasRecorder;

beforeEach(() => {
  // The canvas recorder has to be in place before the layer exists, or the layer's canvas would
  // not be recorded.
  canvases = recordCanvases();
  host = phoneMapHost();
  map = leafletMap(host, { center: [8.47, 124.61], zoom: 16 });
  frames = new ManualFrames();
  taps = { onCadetTap: vi.fn<LiveMarkerTaps['onCadetTap']>(), onTargetTap: vi.fn<LiveMarkerTaps['onTargetTap']>() };
  layer = new LiveMarkerLayer(map, taps, frames);
});
afterEach(() => {
  // The layer is taken off while its map still exists; the map, its host and the recorder follow
  // in the reverse order of their making.
  layer.dispose();
  map.remove();
  host.remove();
  canvases.restore();
});

type Placed = HTMLElement & { _leaflet_pos: { x: number; y: number } };

/** The whole pixel (layer point) of the marker's point in this frame. */
const pixelOf = (marker: Marker) => map.latLngToLayerPoint(marker.getLatLng()).round();

/** Where each cadet's look was last drawn on the marker canvas, centred on the cadet's point, by the cadet's element. */
function drawnLooks(): Map<Placed, DrawnSprite> {
  // A look is matched by its centre pixel alone. Two cadets on one pixel would both be given the
  // first sprite found there, so tests that compare colours keep their cadets apart. A cadet
  // without a look is left out, which makes the map's size the number of cadets drawn.
  const looks = new Map<Placed, DrawnSprite>();
  const latest = canvases.latestSprites();
  for (const each of markers()) {
    const element = each.getElement() as Placed;
    // The target's element carries no cadet id and its picture is not on the canvas.
    if (element.dataset.cadetId === undefined) continue;
    const at = pixelOf(each);
    const look = latest.find((sprite) => sprite.centreX === at.x && sprite.centreY === at.y);
    if (look) looks.set(element, look);
  }
  return looks;
}

function markers(): Marker[] {
  const found: Marker[] = [];
  map.eachLayer((each) => {
    if (each instanceof Marker) found.push(each);
  });
  return found;
}

const markerOf = (label: RegExp | string) =>
  markers().find((each) => {
    // A string must equal the whole label, name and force together, so a lookup fails once either
    // of them changes.
    const name = each.getElement()?.getAttribute('aria-label') ?? '';
    return typeof label === 'string' ? name === label : label.test(name);
  });

/** A refresh as the screen makes one: the points shown before it, then the new reply. */
function refresh(before: readonly EventCadetMarker[], after: readonly EventCadetMarker[], targetBefore: EventTargetMarker | null, targetAfter: EventTargetMarker | null): GlidePlan {
  // Nothing is remembered between calls: the caller must repeat the previous reply as before,
  // since the plan takes its starting points from there.
  const plan = nextGlidePlan(pointsById(before), targetBefore, after, targetAfter);
  layer.update(after, targetAfter, plan);
  return plan;
}

describe('LiveMarkerLayer', () => {
  it('draws each cadet 56 by 56 in its force colour, named for screen readers, and the target 80 by 80 above them', () => {
    // With NO_GLIDE the markers stand at their places straight after update, so no frame has to be
    // fed.
    layer.update([cadet(1, 8.47, 124.61, 'intel', 'Maria Lopez Santos'), cadet(2, 8.471, 124.611, 'sniper', 'Liza')], target(8.472, 124.612), NO_GLIDE);
    const intel = markerOf('Maria Lopez Santos - Intel')?.getElement() as Placed;
    // The negative margins are half the size, which puts the element's centre, not its corner, on
    // the cadet's point.
    expect(intel).toHaveStyle({ width: '56px', height: '56px', marginLeft: '-28px', marginTop: '-28px' });
    // The looks are on the marker canvas, each centred on its cadet's element.
    const looks = drawnLooks();
    expect(intel._leaflet_pos).toEqual(pixelOf(markerOf('Maria Lopez Santos - Intel') as Marker));
    // The halo, the white ring, the force colour (jsdom has no paths for the glyph).
    expect(looks.get(intel)).toMatchObject({ width: 56, height: 56, fills: ['rgba(249, 115, 22, 0.22)', '#ffffff', '#F97316'] });
    // A force without a presentation of its own, here sniper, keeps its raw string as label and
    // falls back to grey.
    expect(looks.get(markerOf('Liza - sniper')?.getElement() as Placed)?.fills).toEqual(['rgba(158, 158, 158, 0.22)', '#ffffff', '#9E9E9E']);
    const pin = markerOf('Target') as Marker;
    expect(pin.getElement()).toHaveStyle({ width: '80px', height: '80px', marginLeft: '-40px', marginTop: '-40px' });
    // Cadets paint in the order they came, without a z-index; the target stands in front of them.
    expect(markers().filter((each) => each !== pin).map((each) => each.getElement()?.style.zIndex)).toEqual(['', '']);
    // Two sprites for three markers: the target is not painted on the canvas.
    expect(canvases.latestSprites().map((sprite) => sprite.fills[2])).toEqual(['#F97316', '#9E9E9E']);
    expect(pin.getElement()?.style.zIndex).toBe('1');
  });

  it('after a refresh the known cadets glide over 900 ms, in-out cubic, while a newcomer stands at its place', () => {
    const first = [cadet(1, 8.0, 124.0), cadet(2, 8.1, 124.1)];
    refresh([], first, null, null);
    // Runs the first plan past its 900 ms, so the next refresh starts from rest.
    for (let now = 0; now <= 1000; now += 100) frames.frame(now);
    refresh(first, [cadet(1, 8.4, 124.8), cadet(2, 8.1, 124.1), cadet(3, 8.5, 124.5)], null, null);
    const drawn = (label: string) => markerOf(label)?.getLatLng();
    for (const [now, progress] of [
      [2000, 0],
      [2225, 0.25],
      [2450, 0.5],
      [2900, 1],
    ]) {
      // The frame at 2000 is the glide's start, so 2225 is 225 / 900 = 0.25 of the way. Eased that
      // is 4 × 0.25³ = 0.0625, which puts cadet 1 at latitude 8.025 and longitude 124.05.
      frames.frame(now);
      const t = easeInOutCubic(progress);
      expect(drawn('Cadet 1 - Fire Team Alpha')?.lat).toBeCloseTo(8.0 + 0.4 * t, 10);
      expect(drawn('Cadet 1 - Fire Team Alpha')?.lng).toBeCloseTo(124.0 + 0.8 * t, 10);
      // Cadet 3 has no earlier point to come from, so it must stand at its final place from the
      // first frame on.
      expect(drawn('Cadet 3 - Fire Team Alpha')).toMatchObject({ lat: 8.5, lng: 124.5 });
      expect(drawn('Cadet 2 - Fire Team Alpha')).toMatchObject({ lat: 8.1, lng: 124.1 });
    }
    expect(layer.isGliding).toBe(false);
  });

  it('moves every gliding marker in one animation loop and keeps the markers it has', () => {
    // The cadets lie 0.001 degrees of latitude apart and all on longitude 124, so after the shift
    // one longitude fits the check for every one of them.
    const before = Array.from({ length: 200 }, (_unused, index) => cadet(index + 1, 8 + index / 1000, 124));
    refresh([], before, null, null);
    frames.frame(0);
    const kept = new Set(markers());
    const after = before.map((each) => cadet(each.cadetId, each.latitude + 0.001, each.longitude + 0.001));
    refresh(before, after, null, null);
    // One requested frame for 200 moving markers; a loop per marker would leave 200 pending.
    expect(frames.pending.size).toBe(1);
    frames.frame(100);
    expect(frames.pending.size).toBe(1);
    // This glide began with the frame at 100, so 1000 is exactly its 900 ms end.
    frames.frame(1000);
    expect(new Set(markers())).toEqual(kept);
    // The tolerance only absorbs floating-point rounding in 124 + 0.001.
    expect(markers().every((each) => Math.abs(each.getLatLng().lng - 124.001) < 1e-9)).toBe(true);
  });

  it('the target glides with the cadets and its halo swells once: 72 × (1 + 0.25 sin 2πt)', () => {
    refresh([], [], null, target(8.0, 124.0));
    frames.frame(0);
    refresh([], [], target(8.0, 124.0), target(8.2, 124.2));
    const halo = () => {
      // Without Element.animate, as in jsdom, the layer writes the scale into the style on each
      // frame, and it can be read back here. A style of another form gives NaN and fails the
      // comparison.
      const transform = (markerOf('Target')?.getElement()?.querySelector('.live-map-marker__halo') as HTMLElement).style.transform;
      return Number(/^scale\((.+)\)$/.exec(transform)?.[1]);
    };
    frames.frame(1000);
    expect(halo()).toBeCloseTo(1, 9);
    // At 900 × 0.39685 ms the eased value is 0.25, where the halo is widest.
    frames.frame(1000 + 900 * 0.39685);
    // The eased value reaches 0.25 where 4p³ = 0.25, so p is about 0.39685, or 357 ms into the
    // glide. There the sine is 1 and the scale 1 + 0.25 = 1.25.
    expect(halo()).toBeCloseTo(1.25, 4);
    // The mirrored moment: 1 − 0.39685 = 0.60315 has the eased value 0.75, where the sine is −1
    // and the scale 0.75.
    frames.frame(1000 + 900 * 0.60315);
    expect(halo()).toBeCloseTo(0.75, 4);
    frames.frame(1900);
    expect(halo()).toBeCloseTo(1, 9);
    expect(markerOf('Target')?.getLatLng()).toMatchObject({ lat: 8.2, lng: 124.2 });
  });

  it('drops cadets that left, replaces the target only when it goes, and follows a change of force', () => {
    // Cadets far from the view are not drawn on the canvas, so the map is first centred on cadet
    // 2, whose look is checked below.
    map.setView([8.1, 124.1], 16, { animate: false });
    const first = [cadet(1, 8.0, 124.0), cadet(2, 8.1, 124.1)];
    refresh([], first, null, target(8.2, 124.2));
    const pin = markerOf('Target');
    // One refresh covers three cases: cadet 1 is gone, cadet 2 stays in place with another force,
    // and the target moves.
    refresh(first, [cadet(2, 8.1, 124.1, 'leader')], target(8.2, 124.2), target(8.3, 124.3));
    expect(markers().map((each) => each.getElement()?.getAttribute('aria-label')).sort()).toEqual(['Cadet 2 - Platoon Leader', 'Target']);
    // The moved target must be the very same Marker object, not a new one at the new place.
    expect(markerOf('Target')).toBe(pin);
    expect(drawnLooks().get(markerOf('Cadet 2 - Platoon Leader')?.getElement() as Placed)?.fills).toContain('#1E3A8A');
    // No frame has been fed since the refresh, so update itself must have removed cadet 1's look
    // and repainted cadet 2's.
    expect(canvases.latestSprites()).toHaveLength(1);
    refresh([cadet(2, 8.1, 124.1, 'leader')], [], target(8.3, 124.3), null);
    expect(markers()).toEqual([]);
    expect(canvases.latestSprites()).toEqual([]);
  });

  it('a tap on a cadet reports its latest record; a tap on the target reports the target; neither reaches the map', () => {
    const mapTaps = vi.fn();
    map.on('click', mapTaps);
    refresh([], [cadet(1, 8.0, 124.0)], null, target(8.2, 124.2));
    // Only the name differs and nobody moves. A tap handler that held on to the first record would
    // still report the old name.
    refresh([cadet(1, 8.0, 124.0)], [cadet(1, 8.0, 124.0, 'striking', 'Renamed')], target(8.2, 124.2), target(8.2, 124.2));
    fireEvent.click(markerOf('Renamed - Fire Team Alpha')?.getElement() as HTMLElement);
    expect(taps.onCadetTap).toHaveBeenCalledWith(expect.objectContaining({ cadetName: 'Renamed', cadetId: 1 }));
    fireEvent.click(markerOf('Target')?.getElement() as HTMLElement);
    expect(taps.onTargetTap).toHaveBeenCalledTimes(1);
    // The map's own click handler would treat these taps as a chosen point. The target's element
    // lies inside the map, so its click must not be passed on.
    expect(mapTaps).not.toHaveBeenCalled();
  });

  it('a tap on the map where a cadet is drawn reaches that cadet, the top one where two overlap, and not the map', () => {
    const mapTaps = vi.fn();
    map.on('click', mapTaps);
    // Cadets 1 and 2 share one place on purpose, so the order of painting decides who gets the
    // tap; cadet 3 stands clear of them.
    const first = [cadet(1, 8.47, 124.61), cadet(2, 8.47, 124.61), cadet(3, 8.472, 124.612)];
    refresh([], first, null, null);
    frames.frame(0);
    // Container points are passed as client coordinates, which holds only while the host sits at
    // the page's origin. The click goes to the map's container, not to a cadet's element.
    const tapAt = ({ x, y }: { x: number; y: number }) => fireEvent.click(map.getContainer(), { clientX: x, clientY: y });
    const drawnAt = (label: string) => map.layerPointToContainerPoint(pixelOf(markerOf(label) as Marker));
    // Cadet 2 was added after cadet 1 and paints over it; 27 pixels off its centre is still on it.
    tapAt(drawnAt('Cadet 2 - Fire Team Alpha').add([27, -28]));
    // A look covers offsets from −28 up to but not including 28 on each axis. The tap at 27, −28
    // is therefore its last column and first row, while the later one at 28, 0 is just outside.
    expect(taps.onCadetTap.mock.calls.map(([marker]) => marker.cadetId)).toEqual([2]);
    // Mid-glide, the cadet is found where it is drawn in that frame.
    refresh(first, [cadet(1, 8.47, 124.61), cadet(2, 8.47, 124.61), cadet(3, 8.474, 124.614)], null, null);
    // The first frame starts the glide and the second is its midpoint, where the eased value is
    // 0.5 too: cadet 3 is drawn at latitude 8.473 and longitude 124.613, away from both its old
    // and its new place.
    frames.frame(1000);
    frames.frame(1450);
    tapAt(drawnAt('Cadet 3 - Fire Team Alpha'));
    expect(taps.onCadetTap.mock.calls.map(([marker]) => marker.cadetId)).toEqual([2, 3]);
    expect(mapTaps).not.toHaveBeenCalled();
    // Beside every cadet the tap is the map's.
    tapAt(drawnAt('Cadet 2 - Fire Team Alpha').add([28, 0]));
    expect(mapTaps).toHaveBeenCalledTimes(1);
    // The click that ends a drag is nobody's.
    vi.spyOn(map.dragging as Handler & { moved(): boolean }, 'moved').mockReturnValue(true);
    // The same spot where cadet 2 would otherwise take the tap; both counts must stay as they
    // were.
    tapAt(drawnAt('Cadet 2 - Fire Team Alpha'));
    expect(taps.onCadetTap).toHaveBeenCalledTimes(2);
    expect(mapTaps).toHaveBeenCalledTimes(1);
  });

  it("keeps the cadets' elements beside the map's element, moving with the map, and takes them away when it goes", () => {
    refresh([], [cadet(1, 8.47, 124.61)], null, target(8.471, 124.611));
    const element = markerOf('Cadet 1 - Fire Team Alpha')?.getElement() as Placed;
    // The layer places its holder for the cadets' elements directly after the map's container, and
    // this lookup depends on that position.
    const shells = map.getContainer().nextElementSibling as HTMLElement;
    expect(shells.contains(element)).toBe(true);
    expect(map.getContainer().contains(element)).toBe(false);
    // The target's element takes its taps itself, in the map.
    expect(map.getContainer().contains(markerOf('Target')?.getElement() ?? null)).toBe(true);
    const pane = element.parentElement as HTMLElement;
    // Moves the map's pane without any event, as a step of a drag does, so the position is copied
    // only once 'move' is fired.
    DomUtil.setPosition(map.getPane('mapPane') as HTMLElement, point(-500, 40));
    map.fire('move');
    expect(pane.style.transform).toBe('translate(-500px, 40px)');
    layer.dispose();
    expect(shells.isConnected).toBe(false);
    // The shared clean-up disposes of whatever layer holds, so a fresh one takes the place of the
    // one already disposed of.
    layer = new LiveMarkerLayer(map, taps, frames);
  });

  it('a zoom during a glide leaves every marker drawn where it stands', () => {
    const first = [cadet(1, 8.47, 124.61), cadet(2, 8.471, 124.611)];
    refresh([], first, null, null);
    frames.frame(0);
    refresh(first, [cadet(1, 8.4702, 124.6102), cadet(2, 8.4712, 124.6112)], null, null);
    frames.frame(1000);
    frames.frame(1450);
    // The glide is at its halfway point. A zoom changes the pixel of every coordinate, so pixel
    // positions worked out before it no longer fit.
    map.setZoom(18, { animate: false });
    // Just after the zoom, later in the glide, and its last frame at 1000 + 900.
    for (const now of [1460, 1700, 1900]) {
      frames.frame(now);
      // Both looks stand at their cadets' points of this frame.
      expect(drawnLooks().size).toBe(2);
    }
    expect(markerOf('Cadet 1 - Fire Team Alpha')?.getLatLng()).toMatchObject({ lat: 8.4702, lng: 124.6102 });
    // And once the elements have caught up, they stand on the looks.
    frames.frame(1920);
    // Elements are placed later than the looks, so they are compared only after the additional
    // frame that follows the glide.
    for (const each of markers()) expect((each.getElement() as Placed)._leaflet_pos).toEqual(pixelOf(each));
  });

  it("while the cadets glide their elements stay put but the focused one, which follows its look; after the glide they catch up, 20 a frame", () => {
    // Steps of 0.0001 degrees are nearly 5 pixels at zoom 16, so every cadet has a centre pixel of
    // its own and drawnLooks can tell them apart. 45 cadets also need more than two batches of 20.
    const before = Array.from({ length: 45 }, (_unused, index) => cadet(index + 1, 8.47 + index / 10_000, 124.61));
    refresh([], before, null, null);
    frames.frame(0);
    const element = (id: number) => markerOf(`Cadet ${id} - Fire Team Alpha`)?.getElement() as Placed;
    // The positions are copied, so the baseline can't change along with the elements.
    const placedAt = new Map(before.map(({ cadetId }) => [cadetId, { ...element(cadetId)._leaflet_pos }]));
    // Every cadet goes about 50 metres north-east.
    refresh(before, before.map((each) => cadet(each.cadetId, each.latitude + 0.0005, each.longitude + 0.0005)), null, null);
    frames.frame(1000);
    frames.frame(1300);
    expect(drawnLooks().size).toBe(45);
    // The looks have moved by now while the elements still stand where they were: during a glide
    // only the canvas is redrawn, which spares up to 45 style writes a frame.
    expect(before.every(({ cadetId }) => element(cadetId)._leaflet_pos.x === placedAt.get(cadetId)?.x)).toBe(true);
    // Focused mid-glide, an element goes to its look at once and follows it.
    element(7).focus();
    // Checked before another frame is fed, so the focus event itself must have moved the element.
    // Otherwise the focus outline would stand away from the cadet until the next frame.
    expect(element(7)._leaflet_pos).toEqual(pixelOf(markerOf('Cadet 7 - Fire Team Alpha') as Marker));
    frames.frame(1500);
    expect(element(7)._leaflet_pos).toEqual(pixelOf(markerOf('Cadet 7 - Fire Team Alpha') as Marker));
    // An element without focus must not be carried along.
    expect(element(8)._leaflet_pos).toEqual(placedAt.get(8));
    frames.frame(1900);
    expect(layer.isGliding).toBe(false);
    // Counts the elements that stand exactly on the pixel of their marker's coordinates.
    const standing = () =>
      before.filter(({ cadetId }) => {
        const each = markerOf(`Cadet ${cadetId} - Fire Team Alpha`) as Marker;
        const [placed, drawn] = [(each.getElement() as Placed)._leaflet_pos, pixelOf(each)];
        return placed.x === drawn.x && placed.y === drawn.y;
      }).length;
    // Only the focused element stands on its look when the glide ends; the others follow.
    expect(standing()).toBe(1);
    frames.frame(1920);
    // The focused element plus the first batch: 1 + 20 = 21. The next frame brings 41 and the one
    // after it the last 4.
    expect(standing()).toBe(21);
    frames.frame(1940);
    frames.frame(1960);
    expect(standing()).toBe(45);
    // Once nothing is left to place, the layer must stop asking for frames.
    expect(frames.pending.size).toBe(0);
    // Names and taps are the cadets' throughout.
    expect(element(8).getAttribute('aria-label')).toBe('Cadet 8 - Fire Team Alpha');
  });

  it("where the browser animates elements, it runs the halo's swell itself from the glide's second frame, in step with the glide, and then holds it at rest", () => {
    const started: { halo: Element; keyframes: Keyframe[]; duration: unknown; cancel: Mock; play: Mock; animation: { currentTime: number | null; playState: string } }[] = [];
    // An ordinary function rather than an arrow, because the element that animate was called on
    // arrives as this.
    const animate = vi.fn(function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      // Stands in for the browser's Animation with just the members this test observes. Its clock
      // does not run by itself, so any currentTime seen below was set by the layer.
      const animation = {
        playState: 'running',
        currentTime: 0 as number | null,
        cancel: vi.fn(() => {
          animation.playState = 'idle';
        }),
        play: vi.fn(() => {
          animation.playState = 'running';
        }),
      };
      started.push({ halo: this, keyframes, duration: options.duration, cancel: animation.cancel, play: animation.play, animation });
      return animation as unknown as Animation;
    });
    // jsdom has no animate, so defining it makes the layer take its other way of swelling the
    // halo. It must be configurable, or it could not be deleted afterwards.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      refresh([], [], null, target(8.0, 124.0));
      const halo = markerOf('Target')?.getElement()?.querySelector('.live-map-marker__halo') as HTMLElement;
      frames.frame(0);
      // The glide's first frame comes right after the refresh's work; the pulse starts with its second.
      expect(started).toHaveLength(0);
      // 16 ms into the glide. The pulse is set to that same time instead of 0, or it would trail
      // the markers by one frame.
      frames.frame(16);
      expect(started).toHaveLength(1);
      const [pulse] = started;
      expect(pulse.halo).toBe(halo);
      expect(pulse.duration).toBe(5000);
      expect(pulse.animation.currentTime).toBe(16);
      const scaleOf = (transform: unknown) => Number(/^scale\((.+)\)$/.exec(String(transform))?.[1]);
      expect(pulse.keyframes.at(0)).toMatchObject({ offset: 0, transform: 'scale(1)' });
      // The swell takes the glide's 900 ms of the 5 s; the halo then rests.
      const swell = pulse.keyframes.slice(0, -1);
      // 900 / 5000 = 0.18 of the pulse is movement.
      expect(swell.at(-1)?.offset).toBeCloseTo(900 / 5000, 12);
      // The closing keyframe repeats the swell's last size, so nothing changes between offset 0.18
      // and 1.
      expect(pulse.keyframes.at(-1)).toEqual({ offset: 1, transform: swell.at(-1)?.transform });
      expect(scaleOf(swell.at(-1)?.transform)).toBeCloseTo(1, 9);
      // Each step is the size at its eased value, with the widest and the narrowest among them.
      for (const { offset, transform } of swell) {
        // Offsets are fractions of 5000 ms and have to be turned back into progress of the 900 ms
        // glide: offset 0.09 is 450 ms, progress 0.5, eased 0.5, and so scale 1.
        expect(scaleOf(transform)).toBeCloseTo(1 + 0.25 * Math.sin(2 * Math.PI * easeInOutCubic((Number(offset) * 5000) / 900)), 9);
      }
      // Nine digits of agreement need keyframes at the extremes themselves, near progress 0.39685
      // and 0.60315; evenly spaced steps would cut the peaks off.
      expect(Math.max(...pulse.keyframes.map(({ transform }) => scaleOf(transform)))).toBeCloseTo(1.25, 9);
      expect(Math.min(...pulse.keyframes.map(({ transform }) => scaleOf(transform)))).toBeCloseTo(0.75, 9);
      // A browser's animate throws when offsets are out of order, so the two extremes have to be
      // sorted in among the regular steps.
      expect(pulse.keyframes.map(({ offset }) => offset)).toEqual([...pulse.keyframes.map(({ offset }) => offset)].sort((a, b) => Number(a) - Number(b)));
      // The frames leave the halo to the pulse.
      const resting = halo.style.transform;
      // The moment of the widest halo. Were the frames still writing the scale, the style would
      // now read about 1.25.
      frames.frame(0 + 900 * 0.39685);
      expect(halo.style.transform).toBe(resting);
      // A refresh mid-glide lets the pulse run on until the new glide's second frame, which plays
      // the same one again, in step.
      refresh([], [], target(8.0, 124.0), target(8.2, 124.2));
      frames.frame(1000);
      // The frame at 1000 is the new glide's first, which leaves the pulse alone: its time is
      // still the 16 set earlier.
      expect(pulse.animation.currentTime).toBe(16);
      frames.frame(1020);
      expect(started).toHaveLength(1);
      expect(pulse.cancel).not.toHaveBeenCalled();
      expect(pulse.play).toHaveBeenCalled();
      // 1020 − 1000 = 20 ms into the new glide; the existing pulse is rewound to that time rather
      // than replaced.
      expect(pulse.animation.currentTime).toBe(20);
      // The glide's end leaves the halo to the pulse, which holds it at rest.
      frames.frame(1900);
      expect(halo.style.transform).toBe(resting);
      // A pulse that has ended (no refresh for 5 s) is played again by the next glide.
      pulse.animation.playState = 'finished';
      // The target does not move in this refresh, yet its halo must still swell.
      refresh([], [], target(8.2, 124.2), target(8.2, 124.2));
      frames.frame(8000);
      frames.frame(8025);
      expect(started).toHaveLength(1);
      expect(pulse.animation.playState).toBe('running');
      expect(pulse.animation.currentTime).toBe(25);
      refresh([], [], target(8.2, 124.2), null);
      // The pulse belongs to the halo's element, so it is cancelled when the target goes and not
      // kept for the next one.
      expect(pulse.cancel).toHaveBeenCalledTimes(1);
      // A new target's halo has a pulse of its own.
      refresh([], [], null, target(8.3, 124.3));
      // The fed time may step back from 8025 to 2000, because a glide only measures from its own
      // first frame.
      frames.frame(2000);
      frames.frame(2016);
      expect(started).toHaveLength(2);
      expect(started[1].halo).not.toBe(halo);
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    }
  });

  it('only the elements of cadets that moved are rewritten, and a frame redraws only the area they left and entered', () => {
    const still = cadet(1, 8.47, 124.61);
    // 0.004 degrees north of the still cadet, nearly 190 pixels at zoom 16, so the areas of the
    // two looks can't touch.
    const moving = cadet(2, 8.474, 124.61);
    refresh([], [still, moving], null, null);
    frames.frame(0);
    const stillElement = markerOf('Cadet 1 - Fire Team Alpha')?.getElement() as Placed;
    const movingElement = markerOf('Cadet 2 - Fire Team Alpha')?.getElement() as Placed;
    const placedAt = { ...stillElement._leaflet_pos };
    const writes: string[] = [];
    // Records the cadet id of each element whose style is written, even when the value written is
    // the same as before.
    const observer = new MutationObserver((records) => {
      for (const record of records) writes.push((record.target as HTMLElement).dataset.cadetId ?? '');
    });
    observer.observe(stillElement, { attributes: true, attributeFilter: ['style'] });
    observer.observe(movingElement, { attributes: true, attributeFilter: ['style'] });
    const canvas = canvases.markerCanvas();
    // Marks the end of the set-up's drawing, so only later calls are examined.
    const before = canvas.calls.length;
    // Cadet 2 goes about 44 metres east; cadet 1 stays where it is.
    refresh([still, moving], [still, cadet(2, 8.474, 124.6104)], null, null);
    // The glide's frames, then the one where the elements catch up.
    for (const now of [1000, 1300, 1600, 1900, 1920]) frames.frame(now);
    // The observer reports in a microtask, which can't run while the test is still in its
    // synchronous body. The queued records are therefore fetched by hand, before disconnect
    // discards them.
    observer.takeRecords().forEach((record) => writes.push((record.target as HTMLElement).dataset.cadetId ?? ''));
    observer.disconnect();
    expect(writes.length).toBeGreaterThan(0);
    expect(new Set(writes)).toEqual(new Set(['2']));
    expect(stillElement._leaflet_pos).toEqual(placedAt);
    // Every clear of those frames is the moving cadet's strip, well clear of the still cadet.
    const clears = canvas.calls.slice(before).filter((call) => call.name === 'clearRect');
    expect(clears.length).toBeGreaterThan(0);
    // Clears are given in the canvas's own coordinates; adding its position turns them into layer
    // points that compare with the elements.
    const origin = canvas.position();
    for (const [x, y, width, height] of clears.map((call) => call.args as number[])) {
      // The move is due east, so a cleared strip is no taller than one look.
      expect(height).toBeLessThanOrEqual(56);
      expect(y + origin.y).toBeLessThan(stillElement._leaflet_pos.y - 28);
      // 0.0004 degrees of longitude are about 18.6 pixels at zoom 16. Even a clear spanning the
      // old and the new place together stays under 56 + 20.
      expect(width).toBeLessThan(56 + 20);
      // The element already stands at the end of the move, so the strip may begin up to 20 pixels
      // left of its look's edge, where the glide started.
      expect(x + origin.x).toBeGreaterThanOrEqual(movingElement._leaflet_pos.x - 28 - 20);
    }
    // A refresh that moves nobody draws nothing.
    const quiet = canvas.calls.length;
    refresh([still, cadet(2, 8.474, 124.6104)], [still, cadet(2, 8.474, 124.6104)], null, null);
    for (const now of [2000, 2500, 2900]) frames.frame(now);
    expect(canvas.calls.slice(quiet).filter((call) => call.name === 'drawImage')).toEqual([]);
  });

  it('the canvas covers the cadets near the view; a drag or a zoom that brings others in draws them', () => {
    // Cadet 2 is about 1.5 km east, beyond the canvas's reach; cadet 3 about 15 km east.
    layer.update([cadet(1, 8.47, 124.61), cadet(2, 8.47, 124.6236), cadet(3, 8.47, 124.75)], null, NO_GLIDE);
    const drawn = () => [...drawnLooks().keys()].map((element) => element.dataset.cadetId).sort();
    // At zoom 16 cadet 2 is about 634 pixels east of the centre and cadet 3 about 6500.
    expect(drawn()).toEqual(['1']);
    // A drag moves the map's pane and says 'move' on every step, before any 'moveend'.
    const pane = map.getPane('mapPane') as HTMLElement;
    DomUtil.setPosition(pane, point(-500, 0));
    map.fire('move');
    // The pane's shift of 500 pixels leaves cadet 2 about 134 from the centre. Waiting for
    // 'moveend' would leave it missing for the rest of the drag.
    expect(drawn()).toEqual(['1', '2']);
    map.setZoom(12, { animate: false });
    // Four zoom levels out, distances shrink 16 times: the 6500 pixels to cadet 3 become about
    // 400.
    expect(drawn()).toEqual(['1', '2', '3']);
  });

  it('draws two markers of one cadet in one reply at the same place', () => {
    // The id is repeated, so markers can't be kept by cadet id alone: the second record would
    // replace the first and one marker would be lost.
    layer.update([cadet(1, 8.0, 124.0), cadet(1, 8.0, 124.0)], null, NO_GLIDE);
    expect(markers()).toHaveLength(2);
  });
});
