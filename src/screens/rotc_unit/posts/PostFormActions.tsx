import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';

export interface PostFormActionsProps {
  /** "Save" or "Update". */
  saveText: string;
  isSaving: boolean;
  onCancel: () => void;
}

/** "Cancel" and the form's submit button side by side; both are disabled while a save runs. */
export function PostFormActions({ saveText, isSaving, onCancel }: PostFormActionsProps) {
  return (
    <Stack direction="row" spacing={2} sx={{ pt: 1 }}>
      <Button variant="outlined" size="large" fullWidth disabled={isSaving} onClick={onCancel}>
        Cancel
      </Button>
      <Button type="submit" variant="contained" size="large" fullWidth disabled={isSaving} aria-label={saveText}>
        {isSaving ? <CircularProgress size={22} color="inherit" aria-label="Saving" /> : saveText}
      </Button>
    </Stack>
  );
}
