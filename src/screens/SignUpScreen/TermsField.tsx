/*
 * Shows a labelled check box whose state belongs to the parent, with an error line below it when
 * there is one.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

export interface TermsFieldProps {
  /**
   * The box shows this value alone, so a click has no lasting effect unless the parent stores what
   * onChanged reports.
   */
  accepted: boolean;
  /** The message of the last validation, or null. */
  error: string | null;
  /**
   * Receives the new state of the box, not the old one.
   */
  onChanged: (accepted: boolean) => void;
}

/** The terms check box, box first, with its message under it. */
export function TermsField({ accepted, error, onChanged }: TermsFieldProps) {
  const theme = useTheme();
  return (
    <Box>
      <FormControlLabel
        control={<Checkbox checked={accepted} onChange={(event) => onChanged(event.target.checked)} />}
        label="I agree to the Terms of Service and Privacy Notice *"
        sx={{ alignItems: 'center', mr: 0 }}
      />
      {error !== null && (
        <Typography variant="caption" component="p" role="alert" sx={{ color: theme.palette.scheme.error, ml: 1.5 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
