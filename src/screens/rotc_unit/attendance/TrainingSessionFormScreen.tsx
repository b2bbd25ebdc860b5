/*
 * Shows one form that creates a training session or, when given one, edits it. The inputs live in
 * a single `entries` state, which the text fields, selects and pickers update through small
 * patches. On submit the entries are checked, turned into a request body and handed to the
 * attendance provider, as a create or an update depending on whether a session was passed in. A
 * refused entry or failed save leaves the form open with its values, while a successful save shows
 * a message and pops the page with true.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { TrainingSessionModel } from '../../../models/TrainingSessionModel';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import { showSnackBar } from '../../../toolkit/Messenger';
import { useMounted, useNavigator, usePage } from '../../../toolkit/Navigator';
import { useReadProvider } from '../../../toolkit/ProviderRegistry';
import { formatDate } from '../../../toolkit/datePatterns';
import { showDatePicker } from '../../../toolkit/showDatePicker';
import { showTimePicker, timeOfDayNow, type TimeOfDay } from '../../../toolkit/showTimePicker';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { _parseTime, buildSessionBody, checkSession, sessionDateRange, type SessionEntries } from './trainingSessionForm';
import { readableText } from '../../../config/readableColor';

export interface TrainingSessionFormScreenProps {
  /** The session to edit; none creates one. */
  session?: TrainingSessionModel;
}

/**
 * Pairs of the value kept in the entries and the label shown for it.
 */
const SESSION_TYPES: readonly (readonly [string, string])[] = [
  ['am', 'AM Session'],
  ['pm', 'PM Session'],
  ['full', 'Full Day Session'],
];

/**
 * Offered only while editing, in the same value and label form as the session types.
 */
const STATUSES: readonly (readonly [string, string])[] = [
  ['active', 'Active'],
  ['completed', 'Completed'],
  ['cancelled', 'Cancelled'],
];

/** The choices, with a value the server gave outside them kept as a choice of its own. */
function choicesWith(choices: readonly (readonly [string, string])[], value: string): readonly (readonly [string, string])[] {
  // A select needs an option matching its current value, or it shows blank. A type of 'evening',
  // for example, gives four choices, the last one labelled 'evening'; a known value returns the
  // list unchanged.
  return choices.some(([known]) => known === value) ? choices : [...choices, [value, value]];
}

/** The time in the device's own time-of-day format ("8:05 AM", "08:05"). */
function deviceTime(time: TimeOfDay): string {
  // Only hour and minute are formatted, so the date is just a carrier and never appears. The
  // `undefined` locale means the runtime's default, and '2-digit' keeps the zero in 8:05.
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(new Date(2000, 0, 1, time.hour, time.minute));
}

interface PickerTileProps {
  label: string;
  icon: ComponentType<SvgIconProps>;
  /** The chosen value as text, or null to show `placeholder` in grey. */
  value: string | null;
  placeholder: string;
  onOpen: () => void;
}

/** A labelled tile that shows a chosen date or time and opens its picker. */
function PickerTile({ label, icon: Icon, value, placeholder, onOpen }: PickerTileProps) {
  // The `aria-label` joins label and value, so an empty tile is announced as "Start Time * Select
  // start time". Only null counts as not chosen, both for the text and for its colour.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${label} ${value ?? placeholder}`}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', border: 1, borderColor: 'divider', borderRadius: 1, px: 2, py: 1.25, gap: 2 }}
    >
      <Icon color="action" />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: 16, color: value === null ? 'text.secondary' : 'text.primary' }}>{value ?? placeholder}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Passing `color` as a function gives it the current theme, so the text colour can follow the
 * theme while the box keeps its own tint.
 */
function InfoBox({ children }: { children: ReactNode }) {
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{ alignItems: 'center', p: 1.5, borderRadius: 1, bgcolor: 'rgba(33, 150, 243, 0.1)', border: '1px solid rgba(33, 150, 243, 0.4)' }}
    >
      <InfoOutlinedIcon sx={{ color: '#1976D2' }} />
      <Typography sx={{ fontSize: 14, color: (theme) => readableText(theme, '#0D47A1', 0.1) }}>{children}</Typography>
    </Stack>
  );
}

/** Creates a training session, or edits the one given; pops with true after a save. */
export function TrainingSessionFormScreen({ session }: TrainingSessionFormScreenProps) {
  const holder = useReadProvider(AttendanceManagementProvider);
  const navigator = useNavigator();
  const page = usePage();
  // Called as a function after an `await`, so it answers for that moment and not for the render
  // that started the work.
  const mounted = useMounted();
  // Decides the titles, the button text, the success message and whether the status select or the
  // enrolment notice appears.
  const editing = session !== undefined;
  // Filled once from the edited session; a new session starts empty as a full-day, active one.
  const [entries, setEntries] = useState<SessionEntries>(() => ({
    title: session?.title ?? '',
    description: session?.description ?? '',
    date: session?.sessionDate ?? null,
    startTime: session === undefined ? null : _parseTime(session.startTime),
    endTime: session === undefined ? null : _parseTime(session.endTime),
    sessionType: session?.sessionType ?? 'full',
    status: session?.status ?? 'active',
  }));
  // Only the title has an inline error; other refusals go to the snack bar. Null means no error is
  // shown.
  const [titleError, setTitleError] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);

  // Merges into the latest state, not the entries captured by the caller. A picker handler resumes
  // long after it started, and spreading its own old `entries` could undo changes made in between.
  const change = (patch: Partial<SessionEntries>) => setEntries((before) => ({ ...before, ...patch }));

  async function _selectDate(): Promise<void> {
    const { first, last } = sessionDateRange();
    // With no date chosen yet, the picker opens on the first day of the allowed range.
    const picked = await showDatePicker(navigator, { initialDate: entries.date ?? first, firstDate: first, lastDate: last });
    // Null means nothing was picked, so the earlier date stays. The page may also have gone away
    // while the picker was open.
    if (picked === null || !mounted()) return;
    const before = entries.date;
    // Compares the calendar day only, so picking the same day again keeps the existing `DateTime`
    // object and causes no state change.
    if (before !== null && before.year === picked.year && before.month === picked.month && before.day === picked.day) return;
    change({ date: picked });
  }

  // Serves both time tiles; `which` selects the entry to read, the help text and the entry to
  // write.
  async function selectTime(which: 'startTime' | 'endTime'): Promise<void> {
    const chosen = entries[which];
    const picked = await showTimePicker(navigator, {
      initialTime: chosen ?? timeOfDayNow(),
      helpText: which === 'startTime' ? 'Select start time' : 'Select end time',
    });
    if (picked === null || !mounted()) return;
    // Picking 08:05 when 08:05 is already chosen changes nothing.
    if (chosen !== null && chosen.hour === picked.hour && chosen.minute === picked.minute) return;
    // The computed key turns 'endTime' into the patch `{ endTime: picked }`, leaving the other
    // entries alone.
    change({ [which]: picked });
  }

  const _selectStartTime = () => selectTime('startTime');
  const _selectEndTime = () => selectTime('endTime');

  // Checks first, then marks the form as saving, then sends. A refused form therefore never
  // disables the button or reaches the provider.
  async function _saveSession(): Promise<void> {
    // Once the form has rendered as saving, a further submit stops here, so the same session isn't
    // sent twice.
    if (isSaving) return;
    const refusal = checkSession(entries);
    // Runs on accepted attempts too, so an old title error disappears when the next check no
    // longer refuses the title.
    setTitleError(refusal?.field === 'title' ? refusal.message : null);
    if (refusal !== null) {
      if (refusal.field === 'snackBar') showSnackBar(refusal.message);
      return;
    }
    const { date, startTime, endTime } = entries;
    // Narrows the three values to non-null for `buildSessionBody`; the type of `entries` still
    // allows null after the check.
    if (date === null || startTime === null || endTime === null) return;
    setIsSaving(true);
    // A new session is sent as 'active' whatever the entries hold, since its form has no status
    // select.
    const body = buildSessionBody({ ...entries, date, startTime, endTime, status: editing ? entries.status : 'active' });
    const saved = session === undefined ? await holder.createSession(body) : await holder.updateSession(session.id, body);
    // If the page closed during the request, the result is dropped: no state change, no message
    // and no pop. The request itself is not cancelled.
    if (!mounted()) return;
    // Cleared before the outcome is looked at, so a failed save leaves a form that can be
    // submitted again.
    setIsSaving(false);
    if (saved) {
      showSnackBar(
        editing ? 'Training session updated successfully' : 'Training session created successfully. All active cadets have been automatically enrolled.',
      );
      // The true is the page's result, telling whoever opened the form that something was saved.
      page.pop(true);
      return;
    }
    // Prefers the provider's error, such as the server's own wording, and uses the general text
    // only when that is null or undefined.
    showSnackBar(holder.error ?? 'Failed to save training session');
  }

  // The column fills the viewport and only the form part scrolls, so the app bar stays in view.
  // `noValidate` turns off the browser's own checks, leaving messages to `_saveSession`. While
  // saving, a spinner replaces the button text, but the `aria-label` keeps the button's name.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ScreenAppBar title={editing ? 'Edit Training Session' : 'Add Training Session'} />
      <Box
        component="form"
        noValidate
        aria-label="Training session"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void _saveSession();
        }}
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        <Stack spacing={2} sx={{ p: 2 }}>
          <TextField
            label="Session Title *"
            placeholder="Enter a descriptive name for the training session"
            value={entries.title}
            onChange={(event) => {
              change({ title: event.target.value });
              // Typing can clear the title error but never sets it. Spaces alone leave it
              // standing, because the trimmed text is still empty.
              if (titleError !== null && event.target.value.trim() !== '') setTitleError(null);
            }}
            error={titleError !== null}
            helperText={titleError ?? undefined}
            slotProps={{ inputLabel: { shrink: true } }}
            fullWidth
          />
          <TextField
            label="Description"
            placeholder="Optional: Provide additional details about the session"
            value={entries.description}
            onChange={(event) => change({ description: event.target.value })}
            multiline
            rows={3}
            slotProps={{ inputLabel: { shrink: true } }}
            fullWidth
          />
          <PickerTile
            label="Session Date *"
            icon={CalendarTodayIcon}
            value={entries.date === null ? null : formatDate(entries.date, 'MMMM dd, yyyy')}
            placeholder="Select date"
            onOpen={() => void _selectDate()}
          />
          <PickerTile
            label="Start Time *"
            icon={AccessTimeIcon}
            value={entries.startTime === null ? null : deviceTime(entries.startTime)}
            placeholder="Select start time"
            onOpen={() => void _selectStartTime()}
          />
          <PickerTile
            label="End Time *"
            icon={AccessTimeIcon}
            value={entries.endTime === null ? null : deviceTime(entries.endTime)}
            placeholder="Select end time"
            onOpen={() => void _selectEndTime()}
          />
          <TextField select label="Session Type *" value={entries.sessionType} onChange={(event) => change({ sessionType: event.target.value })} fullWidth>
            {choicesWith(SESSION_TYPES, entries.sessionType).map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          {editing && (
            <TextField select label="Status *" value={entries.status} onChange={(event) => change({ status: event.target.value })} fullWidth>
              {choicesWith(STATUSES, entries.status).map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          )}
          {!editing && <InfoBox>All active cadets will be automatically enrolled in this training session upon creation.</InfoBox>}
          <Button type="submit" variant="contained" size="large" fullWidth disabled={isSaving} aria-label={editing ? 'Update Session' : 'Create Session'}>
            {isSaving ? <CircularProgress size={22} color="inherit" aria-label="Saving" /> : editing ? 'Update Session' : 'Create Session'}
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
