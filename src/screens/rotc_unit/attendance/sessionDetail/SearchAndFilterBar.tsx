/*
 * Draws a controlled search field above a row of exclusive status segments. It holds no state: the
 * text and the chosen filter come in as props, and edits and taps go out through the two
 * callbacks, so what is shown changes only when the parent passes new props. The segments follow
 * the order of STATUS_FILTERS, and the label is worked into the placeholder and the accessible
 * names.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { STATUS_FILTERS, type StatusFilter } from '../trainingSessionDetailRules';

export interface SearchAndFilterBarProps {
  /** "Enrollments" or "Attendance". */
  label: string;
  /**
   * Compared with '' exactly, so a search of spaces still shows the clear button.
   */
  search: string;
  /**
   * Gets the field's whole text untrimmed on an edit, and '' from the clear button, so clearing
   * takes the same path as typing.
   */
  onSearchChange: (text: string) => void;
  /**
   * StatusFilter has no "late", so rows with that status are found only under "all".
   */
  filter: StatusFilter;
  onFilterChange: (filter: StatusFilter) => void;
}

/** One tab's search field and its four status segments. */
export function SearchAndFilterBar({ label, search, onSearchChange, filter, onFilterChange }: SearchAndFilterBarProps) {
  return (
    <Stack spacing={1} sx={{ p: 1.5 }}>
      <TextField
        size="small"
        placeholder={`Search ${label}...`}
        value={search}
        onChange={(event) => onSearchChange(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': `Search ${label}` },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              search === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear search" size="small" onClick={() => onSearchChange('')}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
        fullWidth
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Filter: </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={filter}
          aria-label={`${label} filter`}
          onChange={(_event, value: StatusFilter | null) => {
            // Exactly one segment stays selected: a tap on the selected one changes nothing.
            if (value !== null) onFilterChange(value);
          }}
          sx={{ flex: 1, '& .MuiToggleButton-root': { flex: 1, textTransform: 'none', px: 0.5 } }}
        >
          {STATUS_FILTERS.map(([value, text]) => (
            <ToggleButton key={value} value={value}>
              {text}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Stack>
    </Stack>
  );
}
