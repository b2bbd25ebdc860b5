import { Marker } from 'leaflet';

/**
 * A Leaflet marker without a z-index of its own. Leaflet orders markers by their screen row,
 * rewriting every marker's z-index as it moves; with hundreds of markers gliding each frame that
 * reorders the page's layers on every frame, while a moved marker alone is only a new transform.
 * Markers paint in the order they were added.
 */
export class FlatMarker extends Marker {
  // Overrides Leaflet's private z-index step (Leaflet 1.9), also used by hover and focus raising.
  _updateZIndex(): void {}
}
