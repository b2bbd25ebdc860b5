// The Leaflet part of the settings screen, in its own module so that Leaflet arrives with this
// screen's chunk and never with the start of the app.
import { useEffect, useMemo } from 'react';
import { divIcon, type LeafletMouseEvent } from 'leaflet';
import { MapContainer, Marker, useMap, useMapEvents } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { MapTileLayer } from '../../widgets/MapTileLayer';
import type { HomeMapTheme } from './homeMapThemes';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** What the screen may do with the map once it is shown. */
export interface MapCamera {
  moveTo(point: MapPoint, zoom: number): void;
}

export interface HomeLocationMapProps {
  theme: HomeMapTheme;
  pin: MapPoint | null;
  /** Read when the map is first shown only, as a map view's initial camera. */
  initialCenter: MapPoint;
  initialZoom: number;
  pinColor: string;
  onTap: (point: MapPoint) => void;
  /** The camera once the map is shown, null when it goes. */
  onCamera: (camera: MapCamera | null) => void;
}

const MIN_ZOOM = 3;
const MAX_ZOOM = 19;
const PIN_SIZE = 36;

// Material's "location on" glyph.
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';

function pinIcon(color: string) {
  return divIcon({
    // No class of Leaflet's own: its default draws a white box around the icon.
    className: 'home-location-pin',
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${PIN_SIZE}" height="${PIN_SIZE}" aria-hidden="true"><path fill="${color}" d="${PIN_PATH}"/></svg>`,
    iconSize: [PIN_SIZE, PIN_SIZE],
    // The box stands above the point, its bottom centre on it.
    iconAnchor: [PIN_SIZE / 2, PIN_SIZE],
  });
}

function MapWiring({ onTap, onCamera }: Pick<HomeLocationMapProps, 'onTap' | 'onCamera'>) {
  const map = useMap();
  useMapEvents({
    click(event: LeafletMouseEvent) {
      // A tap on a repeated copy of the world still names a longitude within ±180.
      const point = event.latlng.wrap();
      onTap({ latitude: point.lat, longitude: point.lng });
    },
  });
  useEffect(() => {
    onCamera({ moveTo: (point, zoom) => map.setView([point.latitude, point.longitude], zoom) });
    return () => onCamera(null);
  }, [map, onCamera]);
  return null;
}

/** The tile map with the home pin: taps report the point, the camera moves only when told. */
export function HomeLocationMap({ theme, pin, initialCenter, initialZoom, pinColor, onTap, onCamera }: HomeLocationMapProps) {
  const icon = useMemo(() => pinIcon(pinColor), [pinColor]);
  return (
    <MapContainer
      center={[initialCenter.latitude, initialCenter.longitude]}
      zoom={initialZoom}
      minZoom={MIN_ZOOM}
      maxZoom={MAX_ZOOM}
      // Any zoom level, as pinch and the initial 5.5 give; Leaflet would round to whole levels.
      zoomSnap={0}
      zoomControl={false}
      attributionControl={false}
      style={{ height: '100%', width: '100%' }}
    >
      <MapTileLayer key={theme.id} url={theme.urlTemplate} maxZoom={MAX_ZOOM} />
      {pin && <Marker position={[pin.latitude, pin.longitude]} icon={icon} interactive={false} keyboard={false} />}
      <MapWiring onTap={onTap} onCamera={onCamera} />
    </MapContainer>
  );
}
