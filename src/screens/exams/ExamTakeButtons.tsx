import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SaveIcon from '@mui/icons-material/Save';
import { bottomChromeProps } from '../../toolkit/bottomChrome';

export interface ExamTakeButtonsProps {
  submitting: boolean;
  onSave: () => void;
  onSubmit: () => void;
}

/**
 * "Save Progress" and "Submit Exam" at the two ends of the row under the questions; the row stays
 * on the bottom edge while the questions scroll under it.
 */
export function ExamTakeButtons({ submitting, onSave, onSubmit }: ExamTakeButtonsProps) {
  return (
    <Stack
      direction="row"
      spacing={2}
      {...bottomChromeProps}
      sx={{
        justifyContent: 'space-between',
        alignItems: 'center',
        position: 'sticky',
        bottom: 0,
        zIndex: 1,
        // Over the column's own padding, so nothing scrolls into view under the row.
        mx: -2,
        mb: -2,
        px: 2,
        py: 1.5,
        bgcolor: 'background.default',
      }}
    >
      <Button variant="outlined" startIcon={<SaveIcon />} disabled={submitting} onClick={onSave}>
        Save Progress
      </Button>
      <Button
        variant="contained"
        startIcon={submitting ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <CheckCircleIcon />}
        disabled={submitting}
        onClick={onSubmit}
      >
        {submitting ? 'Submitting…' : 'Submit Exam'}
      </Button>
    </Stack>
  );
}
