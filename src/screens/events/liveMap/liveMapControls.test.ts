/*
 * Checks what the live map's controls offer for a given view state: the action buttons, the force
 * chips, the hint and whether the target may be controlled. Each case starts from one of three
 * base views and changes a field or two, so a row shows the effect of just those fields. The
 * expected values also fix which state wins when several apply at once.
 */
import { describe, expect, it } from 'vitest';
import { actionButtons, forceChipEnabled, hintText, _canControlTarget, type LiveMapView } from './liveMapControls';

/**
 * Not tracking, with a target already set: the base the other two views spread from, so a change
 * here reaches nearly every case below.
 */
const idle: LiveMapView = { busy: false, startingTracking: false, ended: false, trackingThisEvent: false, force: 'striking', hasTarget: true, targetPinMode: false, selfPinMode: false };
const intel: LiveMapView = { ...idle, trackingThisEvent: true, force: 'intel' };
const team: LiveMapView = { ...idle, trackingThisEvent: true, force: 'blocking' };

/** "+label" for an enabled button, "-label" for a disabled one. */
const shown = (view: LiveMapView) => actionButtons(view).map((button) => `${button.enabled ? '+' : '-'}${button.label}`);

describe('the live map action buttons', () => {
  // Being busy disables every button, Stop tracking included, while an ended event still lets a
  // tracker stop. Clear target also needs a target to exist. A pin mode changes the label of its
  // button and leaves it enabled.
  it.each<[string, LiveMapView, string[]]>([
    ['idle', idle, ['+Start Intel', '-Tracking off']],
    ['idle, busy', { ...idle, busy: true }, ['-Start Intel', '-Tracking off']],
    ['Intel', intel, ['+Pin My Position as Target', '+Move Target', '+Clear target', '+Stop tracking']],
    ['Intel, no target', { ...intel, hasTarget: false }, ['+Pin My Position as Target', '+Pin Target', '-Clear target', '+Stop tracking']],
    ['Intel pinning', { ...intel, targetPinMode: true }, ['+Pin My Position as Target', '+Tap Map to Set Target', '+Clear target', '+Stop tracking']],
    ['Intel, busy', { ...intel, busy: true }, ['-Pin My Position as Target', '-Move Target', '-Clear target', '-Stop tracking']],
    ['Intel, ended', { ...intel, ended: true }, ['-Pin My Position as Target', '-Move Target', '-Clear target', '+Stop tracking']],
    ['a fire team', team, ['+Pin My Position', '+Stop tracking']],
    ['a fire team placing itself', { ...team, selfPinMode: true }, ['+Tap Map to Place You', '+Stop tracking']],
    ['a fire team, ended and busy', { ...team, ended: true, busy: true }, ['-Pin My Position', '-Stop tracking']],
  ])('%s', (_case, view, buttons) => {
    // Compares the whole list, so a button that is missing, extra or out of order fails as well as
    // one in the wrong state.
    expect(shown(view)).toEqual(buttons);
  });

  it('outlines only the two buttons that take something away', () => {
    expect(actionButtons(intel).filter((button) => button.outlined).map((button) => button.label)).toEqual(['Clear target', 'Stop tracking']);
    // The disabled Tracking off button is not outlined either, so the outline does not stand for
    // being disabled.
    expect(actionButtons(idle).filter((button) => button.outlined)).toEqual([]);
  });
});

describe('the force chips', () => {
  // Without a target only Intel can be chosen, since fire teams need a target before they start.
  // Busy, ended and tracking each lock all four chips, even though a target is set.
  it.each<[string, LiveMapView, boolean[]]>([
    ['a target', idle, [true, true, true, true]],
    ['no target', { ...idle, hasTarget: false }, [true, false, false, false]],
    ['busy', { ...idle, busy: true }, [false, false, false, false]],
    ['ended', { ...idle, ended: true }, [false, false, false, false]],
    ['tracking', team, [false, false, false, false]],
  ])('with %s', (_case, view, states) => {
    // The states in each row follow this order of forces, with Intel first.
    expect(['intel', 'striking', 'blocking', 'leader'].map((force) => forceChipEnabled(force, view))).toEqual(states);
  });
});

describe('the hint and the target control', () => {
  // The end of the event outranks a pin mode. A target pin mode left on counts for Intel but not
  // for a fire team, which gets the ordinary hint for a map with a target.
  it.each<[string, LiveMapView, string]>([
    ['ended, even while pinning', { ...intel, ended: true, targetPinMode: true }, 'Event has ended. Live markers are stopped.'],
    ['Intel pinning', { ...intel, targetPinMode: true }, 'Tap or long-press the map to pin or move the target.'],
    ['a fire team placing itself', { ...team, selfPinMode: true }, 'Tap or long-press the map to place your marker.'],
    ['a fire team with a stale target pin mode', { ...team, targetPinMode: true }, 'Tap the red target marker to choose a mission force.'],
    ['a target', idle, 'Tap the red target marker to choose a mission force.'],
    ['no target', { ...idle, hasTarget: false }, 'Intel must pin the red target marker before fire teams can start.'],
  ])('%s', (_case, view, hint) => {
    expect(hintText(view)).toBe(hint);
  });

  // Control takes the Intel force, tracking of this event and an event that has not ended; each
  // refused row breaks one of these.
  it.each<[string, LiveMapView, boolean]>([
    ['Intel tracking', intel, true],
    ['Intel not tracking', { ...intel, trackingThisEvent: false }, false],
    ['Intel after the end', { ...intel, ended: true }, false],
    ['a fire team', team, false],
  ])('%s may control the target: %s', (_case, view, may) => {
    expect(_canControlTarget(view)).toBe(may);
  });
});
