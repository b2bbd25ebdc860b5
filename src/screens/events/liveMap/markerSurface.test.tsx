/*
 * Drives a LiveMarkerLayer on a Leaflet map while a recorder stands in for the browser's Worker,
 * then checks which messages the page posts and which of the two canvases is visible. No pixels
 * are drawn. The test itself decides when a "drawn?" request is answered, so the states before and
 * after the reply can be checked apart. The last tests cover a worker that cannot start, one that
 * fails later, and disposal.
 */
import { map as leafletMap, type Map as LeafletMap } from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventCadetMarker } from '../../../models/EventCadetMarker';
import { nextGlidePlan, NO_GLIDE, pointsById } from './glideMaths';
import type { MarkerCanvasMessage } from './markerCanvasWire';
import { LiveMarkerLayer } from './LiveMarkerLayer';
import { ManualFrames, phoneMapHost } from '../../../test/liveMapFixtures';

/** A worker that keeps what the page sends it and answers when told to. */
class RecordingWorker {
  /**
   * The worker is created deep inside the layer, so this is how a test gets hold of it. It is set
   * by the constructor and not reset between tests.
   */
  static last: RecordingWorker | null = null;
  readonly messages: MarkerCanvasMessage[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    RecordingWorker.last = this;
  }
  postMessage(message: MarkerCanvasMessage): void {
    // Keeps the very object that was sent, where a real worker would receive a copy, and ignores
    // the transfer list.
    this.messages.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** Answers every "drawn?" so far, as the worker does once it has drawn what came before. */
  answer(): void {
    // splice empties the record, so whatever a test reads after answer() was sent after it. The
    // gliding test relies on this.
    for (const message of this.messages.splice(0)) {
      if (message.type === 'drawn?') this.onmessage?.({ data: { seq: message.seq } } as MessageEvent);
    }
  }
}

const cadet = (cadetId: number, latitude: number, longitude: number) =>
  new EventCadetMarker({ cadetId, cadetName: `Cadet ${cadetId}`, forceType: 'striking', latitude, longitude });

/**
 * Leaflet's DomUtil.setPosition stores the point it was given under this property.
 */
type Placed = HTMLElement & { _leaflet_pos?: { x: number; y: number } };

let host: HTMLDivElement;
let map: LeafletMap;
let frames: ManualFrames;
let layer: LiveMarkerLayer;
/**
 * With a null context a page-drawn canvas paints nothing, yet the call still shows who asked for
 * one. mockClear in beforeEach drops the recorded calls and keeps the null result.
 */
const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);

beforeEach(() => {
  vi.stubGlobal('Worker', RecordingWorker);
  // jsdom cannot hand a canvas to a worker; a browser can.
  HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
    return {} as OffscreenCanvas;
  };
  getContext.mockClear();
  host = phoneMapHost();
  map = leafletMap(host, { center: [8.47, 124.61], zoom: 16 });
  frames = new ManualFrames();
  layer = new LiveMarkerLayer(map, { onCadetTap: () => {}, onTargetTap: () => {} }, frames);
});
afterEach(() => {
  layer.dispose();
  map.remove();
  host.remove();
  // This was assigned straight to the prototype, so unstubAllGlobals would not take it away.
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  vi.unstubAllGlobals();
});

const markerCanvases = () => [...host.querySelectorAll<HTMLCanvasElement>('canvas.live-map-marker-canvas')];
const paints = (messages: MarkerCanvasMessage[]) => messages.flatMap((message) => (message.type === 'paint' ? [message] : []));

describe('marker canvases drawn by a worker', () => {
  it('the page draws no cadet itself; a canvas placed anew appears, and the other goes, once the worker has drawn it', () => {
    const worker = RecordingWorker.last!;
    expect(worker.messages[0]).toMatchObject({ type: 'canvases' });
    layer.update([cadet(1, 8.47, 124.61), cadet(2, 8.471, 124.611)], null, NO_GLIDE);
    // A canvas that already has a context cannot be transferred, so the page must not ask for one
    // on either canvas.
    expect(getContext).not.toHaveBeenCalled();
    const [first, second] = markerCanvases();
    expect(markerCanvases()).toHaveLength(2);
    // The whole canvas, both cadets, drawn on the hidden one while the empty one stays shown.
    const full = paints(worker.messages).at(-1)!;
    expect(full.paint.area).toBeNull();
    expect(full.paint.sprites).toHaveLength(2);
    // The canvases are created in id order in the same pane, so DOM order matches the message's
    // id. Canvas 0 is shown at first, so the first placement goes to canvas 1.
    const drawn = [first, second][full.id];
    const other = [first, second][1 - full.id];
    expect(drawn.style.visibility).toBe('hidden');
    expect(other.style.visibility).toBe('');
    worker.answer();
    expect(drawn.style.visibility).toBe('');
    expect(other.style.visibility).toBe('hidden');
    // The position and CSS size are set when the reply arrives, not when the placement is made;
    // that way the old picture never appears at the new place.
    expect((drawn as Placed)._leaflet_pos).toEqual({ x: full.paint.rect.minX, y: full.paint.rect.minY });
    expect(drawn.style.width).toBe(`${full.paint.rect.maxX - full.paint.rect.minX}px`);
  });

  it('a gliding frame sends the shown canvas only the cadets in the area they left and entered', () => {
    const worker = RecordingWorker.last!;
    const still = cadet(1, 8.47, 124.61);
    // 0.004 degrees north is roughly 190 px at zoom 16, far more than the 56 px sprite, so the
    // still cadet lies outside the area that the glide repaints.
    const moving = cadet(2, 8.474, 124.61);
    layer.update([still, moving], null, NO_GLIDE);
    // Ends the first placement: its canvas becomes the shown one and the record is emptied before
    // the glide.
    worker.answer();
    const shown = markerCanvases().findIndex((canvas) => canvas.style.visibility === '');
    // At zoom 16 a degree of longitude is 256 × 65536 / 360 ≈ 46603 px, so this move is about 19
    // px.
    const next = [still, cadet(2, 8.474, 124.6104)];
    layer.update(next, null, nextGlidePlan(pointsById([still, moving]), null, next, null));
    for (const now of [1000, 1300, 1600, 1900]) frames.frame(now);
    const sent = paints(worker.messages);
    expect(sent.length).toBeGreaterThan(0);
    for (const { id, paint } of sent) {
      expect(id).toBe(shown);
      expect(paint.area).not.toBeNull();
      // Both cadets have the same force, so it is the single entry that proves the still one was
      // left out.
      expect([...paint.sprites].map((sprite) => sprite.force)).toEqual(['striking']);
    }
    // The glide stays within the placed rectangle, so nothing is resized and no canvas swap is
    // requested.
    expect(worker.messages.some((message) => message.type === 'size' || message.type === 'drawn?')).toBe(false);
  });

  it('a worker that cannot start leaves the drawing to the page', () => {
    // beforeEach has already built a layer with a working worker; its two canvases would otherwise
    // be counted below.
    layer.dispose();
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          // Thrown inside markerSurface's try block, which removes both prepared canvases and
          // returns a page surface with one new canvas.
          throw new Error('No workers here');
        }
      },
    );
    layer = new LiveMarkerLayer(map, { onCadetTap: () => {}, onTargetTap: () => {} }, frames);
    layer.update([cadet(1, 8.47, 124.61)], null, NO_GLIDE);
    expect(markerCanvases()).toHaveLength(1);
    expect(getContext).toHaveBeenCalledWith('2d');
  });

  it('a worker that fails gives way to one canvas that the page draws itself', () => {
    const worker = RecordingWorker.last!;
    layer.update([cadet(1, 8.47, 124.61), cadet(2, 8.471, 124.611)], null, NO_GLIDE);
    // The failure comes while a placement is still unanswered. The worker surface removes its
    // canvases first, then hands over a page surface, whose canvas is never hidden.
    worker.onerror?.();
    expect(worker.terminated).toBe(true);
    expect(markerCanvases()).toHaveLength(1);
    expect(markerCanvases()[0].style.visibility).toBe('');
    expect(getContext).toHaveBeenCalledWith('2d');
  });

  it('closing the map ends the worker and takes both canvases away', () => {
    const worker = RecordingWorker.last!;
    layer.dispose();
    expect(worker.terminated).toBe(true);
    expect(markerCanvases()).toHaveLength(0);
    // Gives afterEach a live layer to dispose instead of the one already closed here.
    layer = new LiveMarkerLayer(map, { onCadetTap: () => {}, onTargetTap: () => {} }, frames);
  });
});
