/*
 * Draws a wizard's bottom row purely from its props and keeps no step or saving state itself. A
 * press just calls back to the owner, which has to pass in a new currentStep or saving before the
 * bar changes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import { bottomChromeProps } from '../toolkit/bottomChrome';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import SaveIcon from '@mui/icons-material/Save';

export interface WizardNavigationBarProps {
  currentStep: number;
  /**
   * Index of the final step, counted from 0 like currentStep, not the number of steps: a wizard of
   * three steps passes 2, and at currentStep 2 the save button takes the place of "Next Step".
   */
  lastStep: number;
  /** While true the save button reads "Saving..." and cannot be pressed. */
  saving: boolean;
  saveLabel: string;
  onPrevious: () => void;
  onNext: () => void;
  onSave: () => void;
  background?: string;
}

/** A wizard's bottom bar: "Previous" from the second step on, "Next Step" until the last, then the save. */
export function WizardNavigationBar({ currentStep, lastStep, saving, saveLabel, onPrevious, onNext, onSave, background }: WizardNavigationBarProps) {
  const theme = useTheme();
  // Under space-between a lone child would sit at the left, so on the first step an empty Box
  // fills the place of "Previous" and keeps the other button at the right.
  return (
    <Stack
      direction="row"
      {...bottomChromeProps}
      sx={{
        px: 2,
        py: 1.5,
        justifyContent: 'space-between',
        alignItems: 'center',
        borderTop: `1px solid ${theme.palette.scheme.outlineVariant}`,
        bgcolor: background,
      }}
    >
      {currentStep >= 1 ? (
        <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={onPrevious}>
          Previous
        </Button>
      ) : (
        <Box />
      )}
      {currentStep < lastStep ? (
        <Button variant="contained" endIcon={<ArrowForwardIcon />} onClick={onNext}>
          Next Step
        </Button>
      ) : (
        <Button
          variant="contained"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} color="inherit" aria-hidden /> : <SaveIcon />}
          onClick={onSave}
        >
          {saving ? 'Saving...' : saveLabel}
        </Button>
      )}
    </Stack>
  );
}
