// What the live map's controls offer in each state: the force chips, the action buttons, the hint.
import { INTEL } from './forcePresentation';

/** The screen's state as the controls see it. */
export interface LiveMapView {
  busy: boolean;
  /** A force's tracking is starting (a part of busy). */
  startingTracking: boolean;
  /** The live state or the event record says the event has ended. */
  ended: boolean;
  /** This phone tracks the map's event. */
  trackingThisEvent: boolean;
  /** The selected force. */
  force: string;
  hasTarget: boolean;
  targetPinMode: boolean;
  selfPinMode: boolean;
}

export type ActionId = 'startIntel' | 'pinMyLocationAsTarget' | 'toggleTargetPinMode' | 'clearTarget' | 'toggleSelfPinMode' | 'stopTracking';

export type ActionIcon = 'eye' | 'myLocation' | 'searching' | 'flag' | 'locationOff' | 'locationPin' | 'stop' | 'gpsOff';

export interface ActionButton {
  id: ActionId;
  label: string;
  icon: ActionIcon;
  outlined: boolean;
  enabled: boolean;
}

/** Intel may place the target only while it tracks the event and the event runs. */
export function _canControlTarget(view: LiveMapView): boolean {
  return !view.ended && view.force === INTEL && view.trackingThisEvent;
}

/** A chip is locked while busy, after the end and while tracking; fire teams need a target first. */
export function forceChipEnabled(force: string, view: LiveMapView): boolean {
  if (view.busy || view.ended || view.trackingThisEvent) return false;
  return force === INTEL || view.hasTarget;
}

/** The action buttons in their order. */
export function actionButtons(view: LiveMapView): ActionButton[] {
  const open = !view.busy && !view.ended;
  const buttons: ActionButton[] = [];
  if (!view.trackingThisEvent) {
    buttons.push({ id: 'startIntel', label: 'Start Intel', icon: 'eye', outlined: false, enabled: open });
  } else if (view.force === INTEL) {
    buttons.push(
      { id: 'pinMyLocationAsTarget', label: 'Pin My Position as Target', icon: 'myLocation', outlined: false, enabled: open },
      view.targetPinMode
        ? { id: 'toggleTargetPinMode', label: 'Tap Map to Set Target', icon: 'searching', outlined: false, enabled: open }
        : { id: 'toggleTargetPinMode', label: view.hasTarget ? 'Move Target' : 'Pin Target', icon: 'flag', outlined: false, enabled: open },
      { id: 'clearTarget', label: 'Clear target', icon: 'locationOff', outlined: true, enabled: open && view.hasTarget },
    );
  } else {
    buttons.push(
      view.selfPinMode
        ? { id: 'toggleSelfPinMode', label: 'Tap Map to Place You', icon: 'searching', outlined: false, enabled: open }
        : { id: 'toggleSelfPinMode', label: 'Pin My Position', icon: 'locationPin', outlined: false, enabled: open },
    );
  }
  // Stopping stays possible after the end.
  buttons.push(
    view.trackingThisEvent
      ? { id: 'stopTracking', label: 'Stop tracking', icon: 'stop', outlined: true, enabled: !view.busy }
      : { id: 'stopTracking', label: 'Tracking off', icon: 'gpsOff', outlined: false, enabled: false },
  );
  return buttons;
}

/** The hint under the buttons: the first that applies. */
export function hintText(view: LiveMapView): string {
  if (view.ended) return 'Event has ended. Live markers are stopped.';
  if (view.trackingThisEvent && view.force === INTEL && view.targetPinMode) return 'Tap or long-press the map to pin or move the target.';
  if (view.trackingThisEvent && view.force !== INTEL && view.selfPinMode) return 'Tap or long-press the map to place your marker.';
  if (view.hasTarget) return 'Tap the red target marker to choose a mission force.';
  return 'Intel must pin the red target marker before fire teams can start.';
}
