import { useId, useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import type { ReferenceDropdownProps } from './ProfileFormSteps';

/** What a reference list's key holds in the cache while the field is built. */
export interface ReferenceListState {
  loading: boolean;
  error: string | null;
  empty: boolean;
}

export interface CachedReferenceDropdownProps extends ReferenceDropdownProps {
  /** The line under the field for the list's state; none when it gives null. */
  helperText: (state: ReferenceListState) => string | null;
  /** Size of the spinner that stands for the arrow while the list loads. */
  spinnerSize: number;
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function loadingIcon(size: number) {
  return function LoadingIcon() {
    return (
      <Box component="span" sx={{ position: 'absolute', right: 12, display: 'flex', pointerEvents: 'none' }}>
        <CircularProgress size={size} aria-label="Loading options" />
      </Box>
    );
  };
}

/** A choice from one list of the reference cache, with the key's loading, empty and error states. */
export function CachedReferenceDropdown({ label, items, value, onChanged, cacheKey, reference, helperText, spinnerSize }: CachedReferenceDropdownProps) {
  const id = useId();
  const shown = value === null ? undefined : items.find((item) => item.id === value);
  const loading = reference.isLoading(cacheKey);
  const error = reference.getError(cacheKey);
  const helper = helperText({ loading, error, empty: items.length === 0 });
  // One component per size, so the spinner is not mounted afresh on every build.
  const LoadingIcon = useMemo(() => loadingIcon(spinnerSize), [spinnerSize]);

  let hint = 'Select an option';
  if (loading) hint = 'Loading options...';
  else if (items.length === 0) hint = 'No options available';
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
