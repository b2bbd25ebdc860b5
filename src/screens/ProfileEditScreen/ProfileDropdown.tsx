import type { ReferenceModel } from '../../models/ReferenceModel';
import type { ReferenceDataProvider } from '../../providers/ReferenceDataProvider';
import { debugPrint } from '../../toolkit/debugLog';
import { CachedReferenceDropdown, type ReferenceListState } from '../../widgets/CachedReferenceDropdown';
import type { ReferenceDropdownProps } from '../../widgets/ProfileFormSteps';

// The lists that once arrived empty in the field; their builds are traced.
const TRACED = ['Religion', 'Gender', 'Marital', 'Course'];

function trace(label: string, items: readonly ReferenceModel[], cacheKey: string, reference: ReferenceDataProvider): void {
  if (!TRACED.some((word) => label.includes(word))) return;
  debugPrint(`🔍 [DROPDOWN] Building: ${label}`);
  debugPrint(`🔍 [DROPDOWN] Items count: ${items.length}`);
  debugPrint(`🔍 [DROPDOWN] Cache key: ${cacheKey}`);
  if (items.length > 0) debugPrint(`🔍 [DROPDOWN] First item: ${items[0].name} (id: ${items[0].id})`);
  debugPrint(`🔍 [DROPDOWN] Loading state: ${reference.isLoading(cacheKey)}`);
  debugPrint(`🔍 [DROPDOWN] Error: ${reference.getError(cacheKey)}`);
  debugPrint(`🔍 [DROPDOWN] Cache data count: ${reference.getCachedData(cacheKey).length}`);
}

/** The error itself, else a note while the list loads or when it came back empty. */
function profileHelper({ loading, error, empty }: ReferenceListState): string | null {
  if (error !== null) return error;
  if (loading) return 'Please wait...';
  return empty ? 'No data available' : null;
}

/** A choice from one reference list, with the list's loading, empty and error states. */
export function ProfileDropdown(props: ReferenceDropdownProps) {
  trace(props.label, props.items, props.cacheKey, props.reference);
  return <CachedReferenceDropdown {...props} helperText={profileHelper} spinnerSize={18} />;
}
