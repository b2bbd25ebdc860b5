/*
 * Holds one form for adding and editing a program background, with `backgroundId` deciding the
 * title, the request and the "remarks" field. Choices are kept as ids, apart from the status, and
 * the option lists come from `ReferenceDataProvider` as they load. Choosing a program empties the
 * course and loads that program's courses. A save checks the fields, then the profile, then the
 * final grade needed for "Completed", and only then calls the backgrounds holder; success closes
 * the page, and failure leaves the form open with its values.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import type { FinalGradeModel } from '../models/FinalGradeModel';
import type { ReferenceModel } from '../models/ReferenceModel';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { FinalGradesProvider } from '../providers/FinalGradesProvider';
import { ProgramBackgroundProvider } from '../providers/ProgramBackgroundProvider';
import { ReferenceDataProvider } from '../providers/ReferenceDataProvider';
import type { JsonMap } from '../toolkit/JsonValue';
import { showFailureSnackBar, showSnackBar, showWarningSnackBar } from '../toolkit/Messenger';
import { useMounted, usePage } from '../toolkit/Navigator';
import { useProvider, useRegistry } from '../toolkit/ProviderRegistry';
import { ScreenAppBar } from '../widgets/ScreenAppBar';
import { ChoiceField, referenceOptions, type ChoiceOption } from '../widgets/ChoiceField';

export interface ProgramBackgroundEditScreenProps {
  /** The record to edit; absent when a record is added. */
  backgroundId?: number;
}

/** The values sent and stored, in the order the choice offers them. */
const STATUSES = ['Ongoing', 'Completed', 'Incomplete', 'Failed', 'Drop'] as const;
const REQUIRED = 'Required';
const NO_GRADE_MESSAGE = 'The ROTC unit admin must put a grade for this cadet before the status can be set to Completed.';

/**
 * The same names as the keys of `Choices`, so a message can be stored under the field it belongs
 * to.
 */
type Field = 'schoolYear' | 'semester' | 'program' | 'course' | 'status';

/**
 * What the form holds, not what it can show: an edited record may bring an id that its list lacks,
 * or a status outside `STATUSES`, which is why `status` is a plain string.
 */
interface Choices {
  schoolYear: number | null;
  semester: number | null;
  program: number | null;
  course: number | null;
  status: string;
}

const EMPTY_FORM: Choices = { schoolYear: null, semester: null, program: null, course: null, status: 'Ongoing' };

/** The list's item with the stored id, or none when the list lacks it. */
function shownItem(items: readonly ReferenceModel[], id: number | null): ReferenceModel | null {
  return id === null ? null : (items.find((item) => item.id === id) ?? null);
}

/** True when the cadet has a non-blank final grade for exactly the chosen program and course. */
function _hasFinalGradeForSelectedProgram(grades: readonly FinalGradeModel[], choices: Choices): boolean {
  const { program, course } = choices;
  // "Completed" chosen before a program or course therefore counts as having no grade.
  if (program === null || course === null) return false;
  // Both ids must match in the same grade: one for program 1 with course 2 does not help program 1
  // with course 5. A null grade, or one of only spaces, trims to an empty text and does not count.
  return grades.some((grade) => grade.rotcProgram === program && grade.cadetCourse === course && (grade.finalGrade ?? '').trim() !== '');
}

const statusOptions: ChoiceOption[] = STATUSES.map((status) => ({ value: status, label: status }));

/** Adds a program background record, or edits the one with `backgroundId`. */
export function ProgramBackgroundEditScreen({ backgroundId }: ProgramBackgroundEditScreenProps) {
  const registry = useRegistry();
  const page = usePage();
  const mounted = useMounted();
  // Listened to: the button follows `isSaving`, the choices follow the lists as they arrive.
  const backgrounds = useProvider(ProgramBackgroundProvider);
  const references = useProvider(ReferenceDataProvider);
  // Profile and grades are looked up when a choice or save needs them and do not feed the
  // rendering, so these two holders are fetched once and kept.
  const [profiles] = useState(() => registry.get(CadetProfileProvider));
  const [grades] = useState(() => registry.get(FinalGradesProvider));
  // An edited record fills the form at once, so a choice made while the lists load is not overwritten.
  const [choices, setChoices] = useState<Choices>(() => {
    // The lookup happens in the first render only. An unknown id gives the empty form, but saving
    // it still updates that id.
    const record = backgroundId === undefined ? null : backgrounds.getBackgroundById(backgroundId);
    if (record === null) return EMPTY_FORM;
    return {
      schoolYear: record.schoolYear,
      semester: record.semester,
      program: record.rotcProgram,
      course: record.cadetCourse,
      status: record.status,
    };
  });
  // A field without an entry shows no message.
  const [messages, setMessages] = useState<Partial<Record<Field, string>>>({});
  // `_loadData` belongs to the render that started it and would see that render's choices. The ref
  // gives it the latest ones, even after its wait.
  const current = useRef(choices);
  current.current = choices;

  useEffect(() => {
    let cancelled = false;
    async function _loadData(): Promise<void> {
      const program = current.current.program;
      // The lists load side by side. The grades come along because the rule for "Completed" reads
      // them.
      await Promise.all([
        references.loadSchoolYears(),
        references.loadSemesters(),
        references.loadRotcPrograms(),
        grades.loadGrades(),
        // The edited record's program: its courses come with the other lists.
        ...(backgroundId !== undefined && program !== null ? [references.loadCadetCourses(program)] : []),
      ]);
      // Leaving the screen during the wait ends the work here, before another request starts.
      if (cancelled) return;
      // A new record whose program was chosen while the lists loaded: make sure its courses are here.
      const chosen = current.current.program;
      if (backgroundId === undefined && profiles.profile !== null && chosen !== null) await references.loadCadetCourses(chosen);
    }
    // Once, right after the first frame; the cleanup keeps a development double mount to one load.
    const timer = setTimeout(() => void _loadData(), 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [references, grades, profiles, backgroundId]);

  const schoolYears = references.getCachedData('school_years');
  const semesters = references.getCachedData('semesters');
  const programs = references.getCachedData('rotc_programs');
  // Each program has its own cache key, such as `cadet_courses_2` for id 2, so a change of program
  // switches the list in the same render.
  const courses = references.getCachedData(choices.program === null ? 'cadet_courses' : `cadet_courses_${choices.program}`);

  // Merges a change into the form and removes the message of `field`. `next` may change more than
  // that field, as a new program also empties the course. The merged choices are returned because
  // `choices` keeps its old values until the next render.
  function choose(field: Field, next: Partial<Choices>): Choices {
    const updated = { ...choices, ...next };
    setChoices(updated);
    // The field has a value now; its "Required" would only mislead.
    setMessages((shown) => {
      // A copy is changed because React state must not be altered in place; messages of other
      // fields stay.
      const rest = { ...shown };
      delete rest[field];
      return rest;
    });
    return updated;
  }

  function chooseProgram(value: string): void {
    const program = Number(value);
    // A course belongs to one program: a new program always asks for the course again.
    choose('program', { program, course: null });
    // Not awaited: the course menu fills when the holder reports the list.
    void references.loadCadetCourses(program);
  }

  function chooseStatus(status: string): void {
    const updated = choose('status', { status });
    // This is only a warning: the status stays chosen, and the same check in `_saveBackground`
    // does the refusing.
    if (status === 'Completed' && !_hasFinalGradeForSelectedProgram(grades.grades, updated)) showWarningSnackBar(NO_GRADE_MESSAGE);
  }

  async function _saveBackground(): Promise<void> {
    // A field counts as filled only if its menu can show the value. A stored school year 9 with
    // listed ids 1, 2 and 3 becomes null here, and so does any id whose list has not arrived.
    const shown: Record<Field, unknown> = {
      schoolYear: shownItem(schoolYears, choices.schoolYear),
      semester: shownItem(semesters, choices.semester),
      program: shownItem(programs, choices.program),
      course: shownItem(courses, choices.course),
      status: (STATUSES as readonly string[]).includes(choices.status) ? choices.status : null,
    };
    // Keeps the null fields and gives each the same message; with just the course missing, the
    // result is `{ course: 'Required' }`.
    const missing = Object.fromEntries(
      (Object.keys(shown) as Field[]).filter((field) => shown[field] === null).map((field) => [field, REQUIRED]),
    ) as Partial<Record<Field, string>>;
    // Set even when nothing is missing, so messages from an earlier attempt disappear.
    setMessages(missing);
    if (Object.keys(missing).length > 0) return;

    const profile = profiles.profile;
    if (profile === null) {
      showFailureSnackBar('Please create your profile first');
      return;
    }
    // Checked again because the warning runs only when the status is chosen: the program or course
    // may have changed since, or an edited record may have arrived as "Completed".
    if (choices.status === 'Completed' && !_hasFinalGradeForSelectedProgram(grades.grades, choices)) {
      showFailureSnackBar(NO_GRADE_MESSAGE);
      return;
    }
    // The ids cannot be null here, since a null choice has already stopped the save as "Required".
    const body: JsonMap = {
      cadet_profile: profile.id,
      school_year: choices.schoolYear,
      semester: choices.semester,
      rotc_program: choices.program,
      cadet_course: choices.course,
      status: choices.status,
    };
    // A changed record waits for the unit's verification again.
    if (backgroundId !== undefined) body.remarks = 'Unverified';

    const saved = backgroundId === undefined ? await backgrounds.createBackground(body) : await backgrounds.updateBackground(backgroundId, body);
    // The cadet may have left while the request ran; then neither a message nor a `pop` follows.
    if (!mounted()) return;
    if (saved) {
      showSnackBar('Program background saved successfully');
      page.pop();
    } else {
      // Read after the wait, when the holder has the text of this failure; the fallback is for a
      // failure without one.
      showFailureSnackBar(backgrounds.error ?? 'Failed to save');
    }
  }

  // `ChoiceField` works with string values, while the form stores numbers. Null is passed on as
  // null, since `String(null)` would give the text "null".
  const selected = (id: number | null) => (id === null ? null : String(id));
  return (
    <>
      <ScreenAppBar title={backgroundId === undefined ? 'Add Program Background' : 'Edit Program Background'} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
        <Stack
          component="form"
          noValidate
          aria-label="Program background"
          spacing={2.5}
          sx={{ p: 2 }}
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page. While a save
            // runs, the disabled submit button also keeps the Enter key from sending the form
            // twice.
            event.preventDefault();
            void _saveBackground();
          }}
        >
          <ChoiceField
            label="School Year *"
            options={referenceOptions(schoolYears)}
            selected={selected(choices.schoolYear)}
            message={messages.schoolYear}
            onChoose={(value) => choose('schoolYear', { schoolYear: Number(value) })}
          />
          <ChoiceField
            label="Semester *"
            options={referenceOptions(semesters)}
            selected={selected(choices.semester)}
            message={messages.semester}
            onChoose={(value) => choose('semester', { semester: Number(value) })}
          />
          <ChoiceField
            label="ROTC Program *"
            options={referenceOptions(programs)}
            selected={selected(choices.program)}
            message={messages.program}
            onChoose={chooseProgram}
          />
          <ChoiceField
            label="Cadet Course *"
            options={referenceOptions(courses)}
            selected={selected(choices.course)}
            message={messages.course}
            onChoose={(value) => choose('course', { course: Number(value) })}
          />
          <ChoiceField label="Status *" options={statusOptions} selected={choices.status} message={messages.status} onChoose={chooseStatus} />
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={backgrounds.isSaving}
            aria-label={backgrounds.isSaving ? 'Saving' : undefined}
            sx={{ minHeight: 48 }}
          >
            {backgrounds.isSaving ? <CircularProgress size={22} color="inherit" /> : 'Save Program Background'}
          </Button>
        </Stack>
      </Box>
    </>
  );
}
