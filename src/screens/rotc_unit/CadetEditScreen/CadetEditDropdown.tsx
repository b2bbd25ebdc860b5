import type { ReferenceModel } from '../../../models/ReferenceModel';
import type { ReferenceDataProvider } from '../../../providers/ReferenceDataProvider';
import { ReferenceDropdown } from '../../../widgets/ReferenceDropdown';

export interface CadetEditDropdownProps {
  label: string;
  /** The list read from the cache under `cacheKey` while the step is built. */
  items: readonly ReferenceModel[];
  /** The chosen id; shown only while the list holds an item with it, kept either way. */
  value: number | null;
  /** Called with the chosen item, also when it is the one already chosen. */
  onChanged: (item: ReferenceModel) => void;
  cacheKey: string;
  reference: ReferenceDataProvider;
}

/** A choice from one list of the reference cache; only a failed list has a line under the field. */
export function CadetEditDropdown(props: CadetEditDropdownProps) {
  return <ReferenceDropdown {...props} helperText={({ error }) => error} spinnerSize={20} />;
}
