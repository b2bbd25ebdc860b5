import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SaveIcon from '@mui/icons-material/Save';

export interface ExamTakeButtonsProps {
  submitting: boolean;
  onSave: () => void;
  onSubmit: () => void;
}

/** "Save Progress" and "Submit Exam" at the two ends of the row under the questions. */
export function ExamTakeButtons({ submitting, onSave, onSubmit }: ExamTakeButtonsProps) {
  return (
    <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between', alignItems: 'center', pt: 1 }}>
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
