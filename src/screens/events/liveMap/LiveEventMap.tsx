// The Leaflet part of the live map, in the screen's own chunk so Leaflet never loads at start-up.
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { LeafletMouseEvent } from 'leaflet';
import { MapContainer, useMap, useMapEvents } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import type { EventCadetMarker } from '../../../models/EventCadetMarker';
import type { EventTargetMarker } from '../../../models/EventTargetMarker';
import { afterNextFrame } from '../../../toolkit/afterNextFrame';
import { MapTileLayer } from '../../../widgets/MapTileLayer';
import type { GlidePlan, MapPoint } from './glideMaths';
import { LiveMarkerLayer, type LiveMarkerTaps } from './LiveMarkerLayer';
import type { MapTileTheme } from './mapTileThemes';

/** What the screen may do with the camera once the map is shown. */
export interface MapCamera {
  moveTo(point: MapPoint, zoom: number): void;
  zoom(): number;
}

/** What the map shows after a refresh, and how the markers glide there. */
export interface LiveMapContent {
  readonly markers: readonly EventCadetMarker[];
  readonly target: EventTargetMarker | null;
  readonly glide: GlidePlan;
}

export interface LiveEventMapProps extends LiveMarkerTaps {
  theme: MapTileTheme;
  /** Read when the map is first shown only, as a map view's initial camera. */
  initialCenter: MapPoint;
  initialZoom: number;
  /** A new content (each refresh) starts the markers' glide from 0. */
  content: LiveMapContent;
  /** A tap or a long press on the map, not on a marker. */
  onMapPoint(point: MapPoint): void;
  /** The camera once the map is shown, null when it goes. */
  onCamera(camera: MapCamera | null): void;
  /** The cadet has moved the map (drag, pinch, wheel, keys), not the camera's own moves. */
  onCadetMove(): void;
}

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;

type MarkersProps = Pick<LiveEventMapProps, 'content' | 'onCadetTap' | 'onTargetTap'>;

function Markers({ content, onCadetTap, onTargetTap }: MarkersProps) {
  const map = useMap();
  const layer = useRef<LiveMarkerLayer | null>(null);
  const taps = useRef<LiveMarkerTaps>({ onCadetTap, onTargetTap });
  taps.current = { onCadetTap, onTargetTap };

  useLayoutEffect(() => {
    const created = new LiveMarkerLayer(map, {
      onCadetTap: (marker) => taps.current.onCadetTap(marker),
      onTargetTap: () => taps.current.onTargetTap(),
    });
    layer.current = created;
    return () => {
      created.dispose();
      layer.current = null;
    };
  }, [map]);

  useEffect(() => {
    // After a frame: a refresh's render and the layer's work on 200 markers would not fit in one.
    let replaced = false;
    void afterNextFrame().then(() => {
      if (!replaced) layer.current?.update(content.markers, content.target, content.glide);
    });
    return () => {
      replaced = true;
    };
  }, [content]);
  return null;
}

function Wiring({ onMapPoint, onCamera, onCadetMove }: Pick<LiveEventMapProps, 'onMapPoint' | 'onCamera' | 'onCadetMove'>) {
  const map = useMap();
  const report = (event: LeafletMouseEvent) => {
    // A tap on a repeated copy of the world still names a longitude within ±180.
    const point = event.latlng.wrap();
    onMapPoint({ latitude: point.lat, longitude: point.lng });
  };
  useMapEvents({ click: report, contextmenu: report });
  useEffect(() => {
    // The camera jumps without animation, so every move it starts begins and ends inside the
    // call: any other start of a move comes from the cadet's hands.
    let ownMove = false;
    const moveStarted = () => {
      if (!ownMove) onCadetMove();
    };
    map.on('movestart', moveStarted);
    onCamera({
      moveTo: (point, zoom) => {
        ownMove = true;
        try {
          map.setView([point.latitude, point.longitude], zoom, { animate: false });
        } finally {
          ownMove = false;
        }
      },
      zoom: () => map.getZoom(),
    });
    return () => {
      map.off('movestart', moveStarted);
      onCamera(null);
    };
  }, [map, onCamera, onCadetMove]);
  return null;
}

/** The event's tile map: the theme's tiles, the cadets' markers, and the target on top. */
export const LiveEventMap = memo(function LiveEventMap(props: LiveEventMapProps) {
  const { theme, initialCenter, initialZoom, onMapPoint, onCamera, onCadetMove } = props;
  // A refresh changes only the markers: the tiles and the map's wiring are not redrawn for it.
  const tiles = useMemo(() => <MapTileLayer key={theme.id} url={theme.urlTemplate} maxZoom={MAX_ZOOM} />, [theme]);
  const wiring = useMemo(
    () => <Wiring onMapPoint={onMapPoint} onCamera={onCamera} onCadetMove={onCadetMove} />,
    [onMapPoint, onCamera, onCadetMove],
  );
  return (
    <MapContainer
      center={[initialCenter.latitude, initialCenter.longitude]}
      zoom={initialZoom}
      minZoom={MIN_ZOOM}
      maxZoom={MAX_ZOOM}
      zoomControl={false}
      // The theme menu names the tiles' sources.
      attributionControl={false}
      className="live-event-map"
      style={mapStyle}
    >
      {tiles}
      <Markers content={props.content} onCadetTap={props.onCadetTap} onTargetTap={props.onTargetTap} />
      {wiring}
    </MapContainer>
  );
});

const mapStyle = { height: '100%', width: '100%' };
