const FORCE_TYPES: readonly string[] = ['striking', 'blocking', 'intel', 'leader'];

/** The event the service publishes positions for, as the app stored it. */
export class _EventTrackingConfig {
  constructor(
    readonly eventId: number,
    readonly forceType: string,
    readonly eventTitle: string,
  ) {}

  /** A real event and one of the four forces exactly as the app writes them. */
  get isValid(): boolean {
    return Number.isInteger(this.eventId) && this.eventId >= 1 && FORCE_TYPES.includes(this.forceType);
  }
}

/** The force's label on the ongoing notification. */
export function _forceLabel(forceType: string): string {
  switch (forceType) {
    case 'striking':
      return 'Fire Team Alpha';
    case 'blocking':
      return 'Fire Team Bravo';
    case 'intel':
      return 'Intel';
    case 'leader':
      return 'Platoon Leader';
    default:
      return 'Cadet';
  }
}
