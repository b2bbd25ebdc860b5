/*
 * Shows one cadet's details and a text field for the final grade, and saves it as a new grade or
 * as a change to an existing one. The details and ids are worked out once, from the grade or else
 * from the cadet's record, and stay fixed while the form is open. A submit checks the text, sends
 * it with those ids through the provider, then either closes the page with true or reports the
 * provider's error and stays open. The caller learns the outcome only from the value the page
 * closes with.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { FinalGradeModel } from '../../../models/FinalGradeModel';
import { GradeManagementProvider, type GradeBody } from '../../../providers/GradeManagementProvider';
import type { JsonMap } from '../../../toolkit/JsonValue';
import { showSnackBar } from '../../../toolkit/Messenger';
import { useMounted, usePage } from '../../../toolkit/Navigator';
import { useReadProvider } from '../../../toolkit/ProviderRegistry';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { cadetRecordFields } from './cadetRecord';

/**
 * Both members may be missing: the form then shows "Unknown" and "N/A" and sends null ids.
 */
export interface GradeFormScreenProps {
  /** The grade to edit; when given, `cadetData` is not read. */
  grade?: FinalGradeModel | null;
  /** A verified program-background record, as the server sent it, of the cadet to grade. */
  cadetData?: JsonMap | null;
}

/**
 * The three texts are for display and always hold something to show; the three ids go into the
 * request, where a missing one stays null.
 */
interface Cadet {
  _cadetName: string;
  _rotcProgram: string;
  _cadetCourse: string;
  _cadetId: number | null;
  _rotcProgramId: number | null;
  _cadetCourseId: number | null;
}

function _initialCadet(grade: FinalGradeModel | null, cadetData: JsonMap | null): Cadet {
  // The grade wins over the record, so an edit sends back the ids the grade already had.
  if (grade !== null) {
    // `??` steps in only for null or undefined: a grade without a cadet name but with the user
    // name "ana" shows "ana", while an empty name would be shown as empty.
    return {
      _cadetName: grade.cadetName ?? grade.cadetUsername ?? 'Unknown',
      _rotcProgram: grade.rotcProgramName ?? 'N/A',
      _cadetCourse: grade.cadetCourseName ?? 'N/A',
      _cadetId: grade.cadetId,
      _rotcProgramId: grade.rotcProgram,
      _cadetCourseId: grade.cadetCourse,
    };
  }
  // A missing record is read as an empty one, so both cases end in the same fallback texts.
  const record = cadetRecordFields(cadetData ?? {});
  return {
    _cadetName: record.fullName ?? 'Unknown',
    _rotcProgram: record.programName ?? 'N/A',
    _cadetCourse: record.courseName ?? 'N/A',
    _cadetId: record.cadetId,
    _rotcProgramId: record.programId,
    _cadetCourseId: record.courseId,
  };
}

/** This form's own info row: a bold label in a 120-wide column, the value beside it. */
function _buildInfoRow(label: string, value: string) {
  return (
    <Stack direction="row" sx={{ py: 0.75 }}>
      <Typography sx={{ width: 120, flex: '0 0 120px', fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Stack>
  );
}

/** One cadet's final grade, new or edited; closes with true once saved, false on "Cancel". */
export function GradeFormScreen({ grade = null, cadetData = null }: GradeFormScreenProps) {
  const page = usePage();
  const mounted = useMounted();
  const holder = useReadProvider(GradeManagementProvider);
  const fieldId = useId();
  // Set once, when the form starts.
  const [cadet] = useState(() => _initialCadet(grade, cadetData));
  // A null grade becomes an empty text, because the input is controlled and needs a string from
  // the first render on.
  const [gradeText, setGradeText] = useState(() => grade?.finalGrade ?? '');
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const editing = grade !== null;

  // Order matters here: check the text, lock the buttons, send, then look at the outcome only if
  // the form is still there.
  async function _saveGrade(): Promise<void> {
    const trimmed = gradeText.trim();
    // Returns before `saving` is set, so the buttons stay usable and nothing is sent. "   " ends
    // here just like an empty field.
    if (trimmed === '') {
      setMessage('Please enter a grade');
      return;
    }
    setMessage(null);
    setSaving(true);
    // Unknown ids are sent as null rather than left out, and the grade goes as text, so "1.5",
    // "85" and "PASSED" all pass unchanged.
    const body: GradeBody = {
      cadet_id: cadet._cadetId,
      rotc_program: cadet._rotcProgramId,
      cadet_course: cadet._cadetCourseId,
      final_grade: trimmed,
    };
    // Tests `grade` itself rather than `editing`, which lets the compiler know that `grade.id`
    // exists in the second branch.
    const saved = grade === null ? await holder.createGrade(body) : await holder.updateGrade(grade.id, body);
    // The form may have gone while the request ran; its result is then dropped, with no message
    // and no attempt to close a page.
    if (!mounted()) return;
    // Comes before the outcome is looked at, so a refused save gives the buttons back and keeps
    // the typed text.
    setSaving(false);
    if (saved) {
      showSnackBar(editing ? 'Grade updated successfully' : 'Grade added successfully');
      page.pop(true);
    } else {
      // An empty error text tells nothing: the fixed message stands in for it.
      showSnackBar(holder.error !== null && holder.error !== '' ? holder.error : 'Failed to save grade');
    }
  }

  return (
    <>
      <ScreenAppBar title={editing ? 'Edit Grade' : 'Add Grade'} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
        <Stack
          component="form"
          noValidate
          aria-label="Final grade"
          spacing={2}
          sx={{ p: 2, maxWidth: 560, mx: 'auto' }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            // Pressing Enter in the field also submits, so the disabled button is backed up here:
            // a submit during a running save is ignored and can't send the grade twice.
            if (!saving) void _saveGrade();
          }}
        >
          <Card elevation={2}>
            <CardContent>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                Cadet Information
              </Typography>
              <Divider sx={{ my: 1.5 }} />
              {_buildInfoRow('Name:', cadet._cadetName)}
              {_buildInfoRow('ROTC Program:', cadet._rotcProgram)}
              {_buildInfoRow('Cadet Course:', cadet._cadetCourse)}
            </CardContent>
          </Card>
          <Typography component="h2" id={`${fieldId}-heading`} sx={{ fontWeight: 700, fontSize: 18 }}>
            Final Grade
          </Typography>
          <FormControl error={message !== null} fullWidth>
            <OutlinedInput
              id={fieldId}
              value={gradeText}
              placeholder="Enter final grade (e.g., 85, 1.5, PASSED)"
              onChange={(event) => setGradeText(event.target.value)}
              inputProps={{ 'aria-labelledby': `${fieldId}-heading`, 'aria-describedby': message !== null ? `${fieldId}-message` : undefined }}
              sx={{ bgcolor: 'action.hover' }}
            />
            {message !== null && <FormHelperText id={`${fieldId}-message`}>{message}</FormHelperText>}
          </FormControl>
          <Stack direction="row" spacing={2}>
            <Button variant="outlined" size="large" disabled={saving} onClick={() => page.pop(false)} sx={{ flex: 1, minHeight: 48 }}>
              Cancel
            </Button>
            <Button type="submit" variant="contained" size="large" disabled={saving} aria-label={saving ? 'Saving' : undefined} sx={{ flex: 1, minHeight: 48 }}>
              {saving ? <CircularProgress size={20} color="inherit" /> : editing ? 'Update' : 'Save'}
            </Button>
          </Stack>
        </Stack>
      </Box>
    </>
  );
}
