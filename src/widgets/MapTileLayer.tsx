// One raster tile layer that says so over the map when its tiles cannot be drawn, so a map
// without a network reads as such instead of as an empty grey box.
import { useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { TileLayer, useMap } from 'react-leaflet';

export const TILES_FAILED_TEXT = 'Map tiles could not be loaded.';

export interface MapTileLayerProps {
  /** Leaflet's tile address: "{z}", "{x}" and "{y}" are the tile's zoom, column and row. */
  url: string;
  maxZoom: number;
}

const noticeStyle = {
  position: 'absolute',
  // Under the map's centre, where the maps keep their pin or target.
  top: 'calc(50% + 44px)',
  left: '50%',
  transform: 'translateX(-50%)',
  width: 'max-content',
  // Above the tiles and markers, under the screen's own cards.
  zIndex: 650,
  pointerEvents: 'none',
  maxWidth: '80%',
  padding: '6px 12px',
  borderRadius: 8,
  background: 'rgba(0, 0, 0, 0.75)',
  color: '#FFFFFF',
  font: '500 13px/1.4 Roboto, Helvetica, Arial, sans-serif',
  textAlign: 'center',
} as const;

/**
 * The notice shows from the first failed tile until a round of loading (Leaflet's "loading" to
 * "load") ends without a failure. Give it a `key` per theme, so a new theme starts clean.
 */
export function MapTileLayer({ url, maxZoom }: MapTileLayerProps) {
  const map = useMap();
  const [failed, setFailed] = useState(false);
  const failures = useRef(0);
  const eventHandlers = useMemo(
    () => ({
      loading: () => {
        failures.current = 0;
      },
      tileerror: () => {
        failures.current += 1;
        setFailed(true);
      },
      load: () => {
        if (failures.current === 0) setFailed(false);
      },
    }),
    [],
  );
  return (
    <>
      <TileLayer url={url} maxZoom={maxZoom} eventHandlers={eventHandlers} />
      {failed &&
        createPortal(
          <div role="status" className="map-tile-notice" style={noticeStyle}>
            {TILES_FAILED_TEXT}
          </div>,
          map.getContainer(),
        )}
    </>
  );
}
