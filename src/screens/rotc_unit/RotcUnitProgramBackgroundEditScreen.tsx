/*
 * Edits one program background record through six dropdowns and sends all six values in a single
 * update. The record is parsed once into local choices, and the reference lists of a shared
 * provider supply the options and labels for its ids. School years, semesters and programs load
 * together on mount, followed by the courses of the program held by then. Saving checks each
 * choice against what is offered and marks those that fail; if none do, it calls the cadet
 * provider. Success pops the page with true, while a failure shows a snack bar and leaves the
 * choices as they are.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReferenceModel } from '../../models/ReferenceModel';
import { ReferenceDataProvider } from '../../providers/ReferenceDataProvider';
import { RotcUnitCadetProvider } from '../../providers/RotcUnitCadetProvider';
import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue } from '../../toolkit/JsonValue';
import { showFailureSnackBar, showSnackBar } from '../../toolkit/Messenger';
import { useMounted, usePage } from '../../toolkit/Navigator';
import { useProvider, useReadProvider } from '../../toolkit/ProviderRegistry';
import { textForm } from '../../toolkit/textForm';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ChoiceField, referenceOptions, type ChoiceOption } from '../../widgets/ChoiceField';

export interface RotcUnitProgramBackgroundEditScreenProps {
  /**
   * Picks the record to update; the id inside `background` is not used for that.
   */
  backgroundId: number;
  /** The record as the verification list received it. */
  background: JsonMap;
  /** The cadet's name as the list shows it. */
  cadetName: string;
}

/**
 * These texts are both the labels and the values sent, and a save accepts no others.
 */
const STATUSES = ['Ongoing', 'Completed', 'Incomplete', 'Failed', 'Drop'] as const;
const REMARKS = ['Unverified', 'Verified'] as const;
const REQUIRED = 'Required';

type Field = 'schoolYear' | 'semester' | 'program' | 'course' | 'status' | 'remarks';

/**
 * A null id means nothing is chosen. The two texts are never null but may lie outside the offered
 * choices, as 'Graduated' does; such a value shows as unchosen and stops a save.
 */
interface Choices {
  schoolYear: number | null;
  semester: number | null;
  program: number | null;
  course: number | null;
  status: string;
  remarks: string;
}

/** The id a record's member stands for: an integer, or the "id" of an object; anything else is none. */
function _parseId(value: JsonValue | undefined): number | null {
  // 2 and { id: 2 } both give 2, while the text '2' and the list [8] give null.
  if (isJsonInteger(value)) return value;
  if (isJsonMap(value) && 'id' in value) {
    const id = value.id;
    return isJsonInteger(id) ? id : null;
  }
  return null;
}

function textOr(value: JsonValue | undefined, fallback: string): string {
  // Only an absent or null value takes the fallback. Another text is kept even if it is not a
  // choice, so an unexpected status is not silently replaced by 'Ongoing'.
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

function _initializeData(background: JsonMap): Choices {
  return {
    schoolYear: _parseId(background.school_year),
    semester: _parseId(background.semester),
    program: _parseId(background.rotc_program),
    course: _parseId(background.cadet_course),
    status: textOr(background.status, 'Ongoing'),
    remarks: textOr(background.remarks, 'Unverified'),
  };
}

const statusOptions: ChoiceOption[] = STATUSES.map((status) => ({ value: status, label: status }));
const remarksOptions: ChoiceOption[] = REMARKS.map((remarks) => ({ value: remarks, label: remarks }));

/** The unit administrator's change of one program background record, its verification included. */
export function RotcUnitProgramBackgroundEditScreen({ backgroundId, background, cadetName }: RotcUnitProgramBackgroundEditScreenProps) {
  const page = usePage();
  const mounted = useMounted();
  const _rotcProvider = useReadProvider(RotcUnitCadetProvider);
  // Listened to: each list is offered as soon as it has arrived.
  const _referenceProvider = useProvider(ReferenceDataProvider);
  // The initializer runs on the first render only, so a later change of the `background` prop does
  // not overwrite what the user has chosen.
  const [choices, setChoices] = useState<Choices>(() => _initializeData(background));
  const [messages, setMessages] = useState<Partial<Record<Field, string>>>({});
  const [saving, setSaving] = useState(false);
  // The load effect below keeps the `choices` of the render it started in. This ref gives it the
  // latest ones after its wait.
  const current = useRef(choices);
  current.current = choices;

  useEffect(() => {
    async function _loadReferences(): Promise<void> {
      const cache = _referenceProvider;
      await Promise.all([cache.loadSchoolYears(), cache.loadSemesters(), cache.loadRotcPrograms()]);
      // Read after the await on purpose: if the user moved from program 4 to 5 while the lists
      // were loading, the courses of 5 are fetched.
      const program = current.current.program;
      if (program !== null) await cache.loadCadetCourses(program);
    }
    void _loadReferences();
  }, [_referenceProvider]);

  const cache = _referenceProvider;
  const schoolYears = cache.getCachedData('school_years');
  const semesters = cache.getCachedData('semesters');
  const programs = cache.getCachedData('rotc_programs');
  // Courses are cached under one key per program, such as 'cadet_courses_4', so changing the
  // program changes the offered list in the same render.
  const courses = cache.getCachedData(choices.program === null ? 'cadet_courses' : `cadet_courses_${choices.program}`);

  // Merges `next` over the latest choices and clears the message of `field` alone. `next` may
  // change more than that one field, as `chooseProgram` does with the course.
  function choose(field: Field, next: Partial<Choices>): void {
    setChoices((before) => ({ ...before, ...next }));
    // The field holds a value now; its "Required" would only mislead.
    setMessages((shown) => {
      const rest = { ...shown };
      delete rest[field];
      return rest;
    });
  }

  function chooseProgram(value: string): void {
    // Options carry their ids as text, so the value is turned back into the number that the lists
    // and the request body use.
    const program = Number(value);
    // A course belongs to one program: another program asks for the course again.
    choose('program', { program, course: null });
    // Not awaited: the component listens to the provider and renders again when the courses
    // arrive.
    void _referenceProvider.loadCadetCourses(program);
  }

  async function _saveBackground(): Promise<void> {
    // An id counts as filled only if its list contains it. A held id such as 99 that is not
    // offered, or a list that has not arrived, is therefore treated like an empty field.
    const hasItem = (items: readonly ReferenceModel[], id: number | null) => id !== null && items.some((item) => item.id === id);
    const filled: Record<Field, boolean> = {
      schoolYear: hasItem(schoolYears, choices.schoolYear),
      semester: hasItem(semesters, choices.semester),
      program: hasItem(programs, choices.program),
      course: hasItem(courses, choices.course),
      status: (STATUSES as readonly string[]).includes(choices.status),
      remarks: (REMARKS as readonly string[]).includes(choices.remarks),
    };
    const missing = Object.fromEntries(
      (Object.keys(filled) as Field[]).filter((field) => !filled[field]).map((field) => [field, REQUIRED]),
    ) as Partial<Record<Field, string>>;
    // Replaces all messages, so marks from an earlier attempt vanish for fields that are filled
    // now.
    setMessages(missing);
    if (Object.keys(missing).length > 0) return;

    setSaving(true);
    // The ids cannot be null here even though their type allows it, because `hasItem` has already
    // turned null away.
    const body: JsonMap = {
      school_year: choices.schoolYear,
      semester: choices.semester,
      rotc_program: choices.program,
      cadet_course: choices.course,
      status: choices.status,
      remarks: choices.remarks,
    };
    // Stays false when the call throws, so an exception takes the same path as a refused update.
    let saved = false;
    try {
      saved = await _rotcProvider.updateProgramBackground(backgroundId, body);
    } catch (failure) {
      // The holder answers false on its failures; this only keeps the button from staying disabled.
      debugPrint(`✗ Program background update failed: ${failureText(failure)}`);
    }
    // The user may have left during the request; then neither the state change, the snack bar nor
    // the pop may run.
    if (!mounted()) return;
    setSaving(false);
    if (saved) {
      showSnackBar('Program background updated successfully', { seconds: 4 });
      // The value passed here is what the promise of the `push` that opened this page resolves to,
      // so the opener can tell a saved change from a plain return.
      page.pop(true);
    } else {
      showFailureSnackBar(_rotcProvider.error ?? 'Failed to update', 4);
    }
  }

  // Matches the text values of the options: 4 becomes '4', and null leaves the field with nothing
  // selected.
  const selected = (id: number | null) => (id === null ? null : String(id));

  // Serves the four fields whose options come from reference lists. `field` only picks the message
  // to show; the caller's `onChoose` decides what changes.
  function _buildDropdown(label: string, items: readonly ReferenceModel[], id: number | null, onChoose: (value: string) => void, field: Field) {
    return (
      <ChoiceField disabledWhenEmpty label={label} options={referenceOptions(items)} selected={selected(id)} message={messages[field]} onChoose={onChoose} />
    );
  }

  return (
    <>
      <ScreenAppBar title="Edit Program Background" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
        <Stack
          component="form"
          noValidate
          aria-label="Program background"
          spacing={2.5}
          sx={{ p: 2, maxWidth: 560, mx: 'auto' }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Ignores a submit while one is under way, so a record is not sent twice.
            if (!saving) void _saveBackground();
          }}
        >
          <Card variant="outlined">
            <CardContent>
              <Typography variant="subtitle2" component="h2" sx={{ color: 'text.secondary' }}>
                Cadet Information
              </Typography>
              <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 0.5, overflowWrap: 'anywhere' }}>{cadetName}</Typography>
            </CardContent>
          </Card>
          {_buildDropdown('School Year *', schoolYears, choices.schoolYear, (value) => choose('schoolYear', { schoolYear: Number(value) }), 'schoolYear')}
          {_buildDropdown('Semester *', semesters, choices.semester, (value) => choose('semester', { semester: Number(value) }), 'semester')}
          {_buildDropdown('ROTC Program *', programs, choices.program, chooseProgram, 'program')}
          {_buildDropdown('Cadet Course *', courses, choices.course, (value) => choose('course', { course: Number(value) }), 'course')}
          <ChoiceField
            disabledWhenEmpty
            label="Status *"
            options={statusOptions}
            selected={choices.status}
            message={messages.status}
            onChoose={(status) => choose('status', { status })}
          />
          <ChoiceField
            disabledWhenEmpty
            label="Remarks *"
            options={remarksOptions}
            selected={choices.remarks}
            message={messages.remarks}
            onChoose={(remarks) => choose('remarks', { remarks })}
          />
          <Button type="submit" variant="contained" size="large" fullWidth disabled={saving} aria-label={saving ? 'Saving' : undefined} sx={{ minHeight: 48 }}>
            {saving ? <CircularProgress size={20} color="inherit" /> : 'Save Changes'}
          </Button>
        </Stack>
      </Box>
    </>
  );
}
