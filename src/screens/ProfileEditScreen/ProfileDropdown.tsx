import { useId } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import type { ReferenceModel } from '../../models/ReferenceModel';
import type { ReferenceDataProvider } from '../../providers/ReferenceDataProvider';
import { debugPrint } from '../../utils/debugLog';

export interface ProfileDropdownProps {
  /** The list read from the cache under `cacheKey` while the step is built. */
  items: readonly ReferenceModel[];
  label: string;
  /** Called with the chosen item, also when it is the one already chosen. */
  onChanged: (item: ReferenceModel) => void;
  /** The chosen id; shown only while the list holds an item with it. */
  value: number | null;
  cacheKey: string;
  reference: ReferenceDataProvider;
}

// The lists that once arrived empty in the field; their builds are traced.
const TRACED = ['Religion', 'Gender', 'Marital', 'Course'];

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function LoadingIcon() {
  return (
    <Box component="span" sx={{ position: 'absolute', right: 12, display: 'flex', pointerEvents: 'none' }}>
      <CircularProgress size={18} aria-label="Loading options" />
    </Box>
  );
}

function trace(label: string, items: readonly ReferenceModel[], cacheKey: string, loading: boolean, error: string | null, reference: ReferenceDataProvider): void {
  if (!TRACED.some((word) => label.includes(word))) return;
  debugPrint(`🔍 [DROPDOWN] Building: ${label}`);
  debugPrint(`🔍 [DROPDOWN] Items count: ${items.length}`);
  debugPrint(`🔍 [DROPDOWN] Cache key: ${cacheKey}`);
  if (items.length > 0) debugPrint(`🔍 [DROPDOWN] First item: ${items[0].name} (id: ${items[0].id})`);
  debugPrint(`🔍 [DROPDOWN] Loading state: ${loading}`);
  debugPrint(`🔍 [DROPDOWN] Error: ${error}`);
  debugPrint(`🔍 [DROPDOWN] Cache data count: ${reference.getCachedData(cacheKey).length}`);
}

/** A choice from one reference list, with the list's loading, empty and error states. */
export function ProfileDropdown({ items, label, onChanged, value, cacheKey, reference }: ProfileDropdownProps) {
  const id = useId();
  const shown = value === null ? undefined : items.find((item) => item.id === value);
  const loading = reference.isLoading(cacheKey);
  const error = reference.getError(cacheKey);
  trace(label, items, cacheKey, loading, error, reference);

  let hint = 'Select an option';
  if (loading) hint = 'Loading options...';
  else if (items.length === 0) hint = 'No options available';

  let note: string | null = null;
  if (error !== null) note = `Error: ${error}`;
  else if (loading) note = 'Please wait...';
  else if (items.length === 0) note = 'No data available';
  // The error line, when there is one, stands where the note would.
  const helper = error ?? note;
  const openable = items.length > 0 && !loading;

  return (
    <FormControl variant="outlined" fullWidth error={error !== null} disabled={!openable}>
      <InputLabel id={`${id}-label`} shrink>
        {label}
      </InputLabel>
      <Select<number | ''>
        labelId={`${id}-label`}
        value={shown ? shown.id : ''}
        displayEmpty
        input={<OutlinedInput notched label={label} />}
        IconComponent={loading ? LoadingIcon : undefined}
        aria-describedby={helper === null ? undefined : `${id}-helper`}
        renderValue={() => (
          <Box component="span" sx={{ display: 'block', ...oneLine, color: shown ? undefined : 'text.disabled' }}>
            {shown ? shown.name || 'Unknown' : hint}
          </Box>
        )}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
      >
        {items.length === 0 ? (
          <MenuItem disabled value="">
            {error !== null ? 'Error loading data' : 'No options available'}
          </MenuItem>
        ) : (
          items.map((item) => (
            // A tap on the chosen entry counts as a choice too, so it goes through onClick.
            <MenuItem key={item.id} value={item.id} onClick={() => onChanged(item)} sx={{ maxWidth: '100%' }}>
              <Box component="span" sx={oneLine}>
                {item.name || 'Unknown'}
              </Box>
            </MenuItem>
          ))
        )}
      </Select>
      {helper !== null && <FormHelperText id={`${id}-helper`}>{helper}</FormHelperText>}
    </FormControl>
  );
}
