// How training sessions read on the unit's training and attendance screens.

/** "AM Session", "PM Session", "Full Day Session"; another type unchanged. */
export function sessionTypeLabel(type: string): string {
  switch (type) {
    case 'am':
      return 'AM Session';
    case 'pm':
      return 'PM Session';
    case 'full':
      return 'Full Day Session';
    default:
      return type;
  }
}

export const STATUS_GREEN = '#4CAF50';
export const STATUS_BLUE = '#2196F3';
export const STATUS_RED = '#F44336';
export const STATUS_GREY = '#9E9E9E';

/** A session status chip: "Active" green, "Completed" blue, "Cancelled" red, another value unchanged on grey. */
export function sessionStatusChip(status: string): { label: string; color: string } {
  switch (status) {
    case 'active':
      return { label: 'Active', color: STATUS_GREEN };
    case 'completed':
      return { label: 'Completed', color: STATUS_BLUE };
    case 'cancelled':
      return { label: 'Cancelled', color: STATUS_RED };
    default:
      return { label: status, color: STATUS_GREY };
  }
}
