/*
 * Renders the map component with real Leaflet in jsdom and checks what a user or the settings
 * screen would notice: tile addresses, the pin, reported taps and the camera's lifetime. The tests
 * share one helper that draws the map with default props and returns ways to look at it. Tiles are
 * judged by the addresses on their image elements.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomeLocationMap, type HomeLocationMapProps, type MapCamera, type MapPoint } from './HomeLocationMap';
import { homeMapThemeById } from './homeMapThemes';

// Leaflet runs in jsdom with a map of no size: the map's centre sits at the container's top left.
function draw(overrides: Partial<HomeLocationMapProps> = {}) {
  // Written by onCamera and returned through a function, so a test sees the present value,
  // including the null after unmounting.
  let camera: MapCamera | null = null;
  const onTap = vi.fn<(point: MapPoint) => void>();
  const props: HomeLocationMapProps = {
    theme: homeMapThemeById('light'),
    pin: null,
    initialCenter: { latitude: 8.4772, longitude: 124.6459 },
    initialZoom: 15,
    pinColor: '#BA1A1A',
    onTap,
    onCamera: (next) => {
      camera = next;
    },
    ...overrides,
  };
  const view = render(<HomeLocationMap {...props} />);
  // Queries the page anew on each call, so a test can compare the tiles before and after a change.
  const tiles = () => [...view.container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) => img.getAttribute('src'));
  return { view, props, onTap, tiles, camera: () => camera };
}

describe('HomeLocationMap', () => {
  // At zoom 15 the world is 32768 tiles wide: (124.6459 + 180) / 360 × 32768 is about 27729.5, so
  // column 27729, with row 15609. The satellite address puts the row before the column, the other
  // two the column first.
  it.each<[string, RegExp]>([
    ['satellite', /^https:\/\/server\.arcgisonline\.com\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/15\/15609\/27729$/],
    ['light', /^https:\/\/basemaps\.cartocdn\.com\/light_all\/15\/27729\/15609\.png$/],
    ['dark', /^https:\/\/basemaps\.cartocdn\.com\/dark_all\/15\/27729\/15609\.png$/],
  ])('the %s theme asks its service for the tile at the centre', (id, address) => {
    const { tiles } = draw({ theme: homeMapThemeById(id) });
    expect(tiles()).toEqual([expect.stringMatching(address)]);
  });

  it('a theme change replaces the tile layer', () => {
    const { view, props, tiles } = draw();
    view.rerender(<HomeLocationMap {...props} theme={homeMapThemeById('dark')} />);
    // The list must hold exactly one address, so a light tile left behind would fail the test as
    // well.
    expect(tiles()).toEqual([expect.stringContaining('/dark_all/15/')]);
  });

  // Levels outside the map's range of 3 to 19 are pulled to its nearer end: 1 becomes 3 and 22
  // becomes 19, while 12 passes unchanged.
  it.each<[number, number]>([
    [1, 3],
    [22, 19],
    [12, 12],
  ])('the camera moved to zoom %d shows level %d', (zoom, level) => {
    const { camera, tiles } = draw();
    act(() => camera()?.moveTo({ latitude: 10.3157, longitude: 123.8854 }, zoom));
    expect(tiles().every((src) => src?.includes(`/light_all/${level}/`))).toBe(true);
  });

  it('the pin: 36 by 36 in the given colour, its bottom centre on the point; none without a pin', () => {
    const { view, props } = draw();
    expect(view.container.querySelector('.home-location-pin')).toBeNull();
    view.rerender(<HomeLocationMap {...props} pin={{ latitude: 8.4772, longitude: 124.6459 }} />);
    const pin = view.container.querySelector<HTMLElement>('.home-location-pin');
    // Leaflet turns the icon's anchor into negative margins: half the width (18) to the left and
    // the full height (36) upwards.
    expect(pin).toHaveStyle({ width: '36px', height: '36px', marginLeft: '-18px', marginTop: '-36px' });
    expect(pin?.querySelector('path')).toHaveAttribute('fill', '#BA1A1A');
    // Leaflet's own icon class would draw a white box around it.
    expect(pin).not.toHaveClass('leaflet-div-icon');
  });

  it('a tap reports the point under it, and does not move the camera', () => {
    const { view, onTap, tiles } = draw({ initialCenter: { latitude: 0, longitude: 0 }, initialZoom: 3 });
    const before = tiles();
    // The click at 0, 0 hits the container's top left, which is the map's centre here, so the
    // expected point is the initial centre.
    fireEvent.click(view.container.querySelector('.leaflet-container') as HTMLElement, { clientX: 0, clientY: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
    const point = onTap.mock.calls[0][0];
    expect(point.latitude).toBeCloseTo(0, 9);
    expect(point.longitude).toBeCloseTo(0, 9);
    expect(tiles()).toEqual(before);
  });

  it('a tap on a repeated copy of the world gives a longitude within ±180', () => {
    const { view, onTap } = draw({ initialCenter: { latitude: 0, longitude: 170 }, initialZoom: 3 });
    // 2048 pixels are the world at zoom 3: 256 pixels east of 170° is 215°, that is -145°.
    fireEvent.click(view.container.querySelector('.leaflet-container') as HTMLElement, { clientX: 256, clientY: 0 });
    // One digit of precision accepts a difference of less than 0.05 degrees.
    expect(onTap.mock.calls[0][0].longitude).toBeCloseTo(-145, 1);
  });

  it('hands the camera over while shown and takes it back when it goes', () => {
    const { view, camera } = draw();
    expect(camera()).not.toBeNull();
    // Unmounting runs the cleanup of the effect that handed the camera over, and this reports
    // null.
    view.unmount();
    expect(camera()).toBeNull();
  });
});
