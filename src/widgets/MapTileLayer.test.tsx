/*
 * Tests the notice a map shows when its tiles fail, with a real Leaflet map and hand-fired image
 * events in place of a network. Each test draws a map, then fires `load` or `error` on the newest
 * tile image and looks for the status element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Map as LeafletMap } from 'leaflet';
import { MapContainer, useMap } from 'react-leaflet';
import { describe, expect, it } from 'vitest';
import { MapTileLayer } from './MapTileLayer';

// Leaflet runs in jsdom with a map of no size: one tile is in view at a time.
function draw(url = 'https://tiles.example/{z}/{x}/{y}.png') {
  let map: LeafletMap | null = null;
  // `useMap` works only below a `MapContainer`, so this empty child hands the map out to the
  // helpers.
  function Grab() {
    map = useMap();
    return null;
  }
  const view = render(
    <MapContainer center={[8.4772, 124.6459]} zoom={15} zoomControl={false} attributionControl={false} style={{ height: 280 }}>
      <MapTileLayer key={url} url={url} maxZoom={19} />
      <Grab />
    </MapContainer>,
  );
  // Queried afresh on each call, since a move replaces the tile images.
  const tilesInView = () => [...view.container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
  const lastTile = () => tilesInView().at(-1) as HTMLImageElement;
  // Without animation the move happens within the call, and `act` applies the state updates it
  // causes before the next check.
  const moveTo = (latitude: number, longitude: number) => act(() => void map?.setView([latitude, longitude], 15, { animate: false }));
  return { view, lastTile, tilesInView, moveTo };
}

const notice = () => screen.queryByRole('status');

describe('MapTileLayer', () => {
  it('a tile that arrives shows no notice', () => {
    const { lastTile } = draw();
    fireEvent.load(lastTile());
    expect(notice()).toBeNull();
  });

  it('a tile that fails says so over the map, until a later round of tiles all arrive', () => {
    const { view, lastTile, moveTo } = draw();
    expect(lastTile().getAttribute('src')).toBe('https://tiles.example/15/27729/15609.png');
    fireEvent.error(lastTile());
    expect(notice()).toHaveTextContent('Map tiles could not be loaded.');
    // Drawn inside the map's own box, over its tiles.
    expect(view.container.querySelector('.leaflet-container')).toContainElement(notice());

    // A second round that also fails: its start resets the failure count to 0, the error raises it
    // to 1, so the end of the round leaves the notice up.
    moveTo(10.3157, 123.8854);
    fireEvent.error(lastTile());
    expect(notice()).not.toBeNull();

    // This round ends with the count still 0, which takes the notice down.
    moveTo(14.5995, 120.9842);
    fireEvent.load(lastTile());
    expect(notice()).toBeNull();
  });

  it('a new tile address starts without the notice of the old one', () => {
    const { view, lastTile } = draw();
    fireEvent.error(lastTile());
    expect(notice()).not.toBeNull();
    // The changed `key` makes React mount a new layer, whose failure state starts out false.
    view.rerender(
      <MapContainer center={[8.4772, 124.6459]} zoom={15}>
        <MapTileLayer key="dark" url="https://tiles.example/dark/{z}/{x}/{y}.png" maxZoom={19} />
      </MapContainer>,
    );
    expect(notice()).toBeNull();
  });
});
