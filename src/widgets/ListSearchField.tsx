import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';

export interface ListSearchFieldProps {
  value: string;
  /** Called on every change of the text, the clear button's empty text included. */
  onChange: (text: string) => void;
  /** The hint, also the field's accessible name. */
  placeholder: string;
  /** Background of the field (a CSS colour); default the paper colour. */
  backgroundColor?: string;
  /** Called by the clear button after `onChange('')`, for lists that search only on submit. */
  onClear?: () => void;
}

/** The search field above a paged list: a search icon in front, a clear button while it holds text. */
export function ListSearchField({ value, onChange, placeholder, backgroundColor, onClear }: ListSearchFieldProps) {
  return (
    <OutlinedInput
      fullWidth
      size="small"
      value={value}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ 'aria-label': placeholder, enterKeyHint: 'search' }}
      startAdornment={
        <InputAdornment position="start">
          <SearchIcon />
        </InputAdornment>
      }
      endAdornment={
        value !== '' ? (
          <InputAdornment position="end">
            <IconButton
              aria-label="Clear search"
              edge="end"
              size="small"
              onClick={() => {
                onChange('');
                onClear?.();
              }}
            >
              <ClearIcon />
            </IconButton>
          </InputAdornment>
        ) : undefined
      }
      sx={{ bgcolor: backgroundColor ?? 'background.paper' }}
    />
  );
}
