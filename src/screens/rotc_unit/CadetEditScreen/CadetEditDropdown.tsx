import { CachedReferenceDropdown } from '../../../widgets/CachedReferenceDropdown';
import type { ReferenceDropdownProps } from '../../../widgets/ProfileFormSteps';

/** A choice from one list of the reference cache; only a failed list has a line under the field. */
export function CadetEditDropdown(props: ReferenceDropdownProps) {
  return <CachedReferenceDropdown {...props} helperText={({ error }) => error} spinnerSize={20} />;
}
