import { LatLng, type Point } from 'leaflet';
import { FlatMarker } from './FlatMarker';

/**
 * The element of a marker whose look is drawn elsewhere (on the marker canvas), placed with a flat
 * translation: Leaflet's 3D one makes every marker a compositing layer of its own, which costs
 * each frame in proportion to the markers, while an empty element costs nothing to repaint.
 */
export class ShellMarker extends FlatMarker {
  // Leaflet's own field behind getLatLng().
  declare _latlng: LatLng;

  /**
   * Moves the marker to a point already projected to `pixel` (a layer point): what `setLatLng`
   * does without projecting again or announcing the move, which no one listens to.
   */
  moveTo(latitude: number, longitude: number, pixel: Point): void {
    this.follow(latitude, longitude);
    this._setPos(pixel);
  }

  /** Takes the cadet's point without moving the element there yet. */
  follow(latitude: number, longitude: number): void {
    this._latlng = new LatLng(latitude, longitude);
  }

  // Overrides Leaflet's private placing step (Leaflet 1.9), used by moves and by zoom animations.
  _setPos(pos: Point): void {
    const icon = this.getElement() as (HTMLElement & { _leaflet_pos?: Point }) | undefined;
    if (icon === undefined) return;
    icon._leaflet_pos = pos;
    icon.style.transform = `translate(${pos.x}px, ${pos.y}px)`;
  }
}
