/*
 * Exercises the real map component, Leaflet included, through its props and the camera it hands
 * out. One group checks that new content is applied a frame late and that superseded content is
 * dropped; the other checks which moves count as the cadet's.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { EventCadetMarker } from '../../../models/EventCadetMarker';
import { recordCanvases } from '../../../test/canvasRecorder';
import { afterNextFrame } from '../../../toolkit/afterNextFrame';
import { NO_GLIDE } from './glideMaths';
import { LiveEventMap, type LiveEventMapProps, type MapCamera } from './LiveEventMap';
import { mapTileThemes } from './mapTileThemes';

// Leaflet runs in jsdom with a map of no size.
function draw() {
  // Assigned by onCamera during the render, so draw returns a getter: a plain value would not
  // follow the null reported at unmount.
  let camera: MapCamera | null = null;
  const onCadetMove = vi.fn<() => void>();
  const props: LiveEventMapProps = {
    theme: mapTileThemes()[0],
    initialCenter: { latitude: 14.5995, longitude: 120.9842 },
    initialZoom: 16,
    content: { markers: [], target: null, glide: NO_GLIDE },
    onCadetTap: () => {},
    onTargetTap: () => {},
    onMapPoint: () => {},
    onCamera: (next) => {
      camera = next;
    },
    onCadetMove,
  };
  const view = render(<LiveEventMap {...props} />);
  const container = view.container.querySelector('.leaflet-container') as HTMLElement;
  const tiles = () => [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) => img.getAttribute('src'));
  // Each call builds a new content object, which is what starts an update; the other props keep
  // their identity.
  const show = (markers: EventCadetMarker[]) => view.rerender(<LiveEventMap {...props} content={{ markers, target: null, glide: NO_GLIDE }} />);
  return { container, onCadetMove, tiles, show, camera: () => camera as MapCamera | null };
}

const cadet = (cadetId: number) => new EventCadetMarker({ cadetId, cadetName: `Cadet ${cadetId}`, forceType: 'intel', latitude: 14.5995, longitude: 120.9842 });
/**
 * Searches the whole document because the cadets' elements stand beside the map's container, not
 * inside it.
 */
const shownCadets = () => [...document.querySelectorAll<HTMLElement>('[data-cadet-id]')].map((element) => Number(element.dataset.cadetId));

describe('LiveEventMap markers', () => {
  it('a new content reaches the markers after a frame, and of two within one frame only the second', async () => {
    const canvases = recordCanvases();
    onTestFinished(() => canvases.restore());
    const { show } = draw();
    show([cadet(1)]);
    expect(shownCadets()).toEqual([]);
    await act(() => afterNextFrame());
    expect(shownCadets()).toEqual([1]);
    show([cadet(1), cadet(2)]);
    // Replaces the content before the frame has come, so the update with cadets 1 and 2 must never
    // be applied.
    show([cadet(3)]);
    await act(() => afterNextFrame());
    expect(shownCadets()).toEqual([3]);
  });
});

describe('LiveEventMap camera', () => {
  it("the camera's own moves are not the cadet's", () => {
    const { camera, onCadetMove, tiles } = draw();
    // The first move keeps zoom 16 and only pans; the second also changes the zoom, so both kinds
    // are covered.
    act(() => camera()?.moveTo({ latitude: 8.477, longitude: 124.615 }, 16));
    act(() => camera()?.moveTo({ latitude: 8.4757, longitude: 124.617 }, 17));
    expect(camera()?.zoom()).toBe(17);
    expect(tiles()).toEqual([expect.stringMatching(/\/17\/\d+\/\d+\.png$/)]);
    expect(onCadetMove).not.toHaveBeenCalled();
  });

  it('a pan by the keys is the cadet moving the map', () => {
    const { container, onCadetMove } = draw();
    // Leaflet listens for arrow keys only while the map has focus, and reads keyCode rather than
    // key.
    fireEvent.focus(container);
    fireEvent.keyDown(container, { key: 'ArrowLeft', keyCode: 37 });
    expect(onCadetMove).toHaveBeenCalled();
  });
});
