/*
 * Lets a cadet type the current password and a new one twice, and sends the change. A submit goes
 * through _submit, which runs validatePasswordChange first and calls the server only when no field
 * has a message. A reply without an "error" member closes the page with true; any other reply is
 * turned into a text by _combineApiErrors and leaves the page open with the typed values. All
 * state lives in ChangePasswordScreen, and the three PasswordField inputs only show it and report
 * changes.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { ApiService } from '../services/ApiService';
import { textForm } from '../toolkit/textForm';
import type { ResultMap } from '../toolkit/JsonValue';
import { showSnackBar } from '../toolkit/Messenger';
import { useMounted, usePage } from '../toolkit/Navigator';
import { AppTextField } from '../widgets/AppTextField';
import { ScreenAppBar } from '../widgets/ScreenAppBar';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';

/**
 * A missing key means that the field is fine. _submit counts the keys, so one set to undefined
 * would still block the change.
 */
interface FieldMessages {
  current?: string;
  newPassword?: string;
  confirm?: string;
}

const MIN_LENGTH = 8;
const FALLBACK_MESSAGE = 'Could not change password';

/** The messages of the three fields, checked on the texts exactly as typed. */
function validatePasswordChange(current: string, newPassword: string, confirm: string): FieldMessages {
  const messages: FieldMessages = {};
  if (current === '') messages.current = 'Required';
  // One message at most: an empty text reads "Required" and not the length message. Seven
  // characters are refused, eight pass, and blanks count.
  if (newPassword === '') messages.newPassword = 'Required';
  else if (newPassword.length < MIN_LENGTH) messages.newPassword = 'Use at least 8 characters';
  // Checked apart from the other two, so "abc" and "abd" give both the length and the mismatch
  // message, while two empty texts match.
  if (confirm !== newPassword) messages.confirm = 'Passwords do not match';
  return messages;
}

/**
 * The text to show for a refused change: the "error" text, else the first message of each
 * other member, one per line; null when there is none.
 */
function _combineApiErrors(map: ResultMap): string | null {
  const error = map.error;
  // A text decides alone and the other members are not read; a blank one gives null, so the caller
  // falls back to its fixed text.
  if (typeof error === 'string') return error.trim() === '' ? null : error;
  const lines: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    // "error" gets this far only when it is not a text, such as a list or an object. A numeric
    // statusCode needs no skipping, as neither branch below takes a number.
    if (key === 'error' || key === 'type' || key === 'success') continue;
    // Only the first entry is used: ["Too short.", "Too common."] gives "Too short.", and an empty
    // list gives no line.
    if (Array.isArray(value) && value.length > 0) lines.push(textForm(value[0]));
    else if (typeof value === 'string' && value !== '') lines.push(value);
  }
  // A member holding just blanks passes the test above; trimming the joined text turns such a
  // result into null.
  const joined = lines.join('\n').trim();
  return joined === '' ? null : joined;
}

interface PasswordFieldProps {
  label: string;
  value: string;
  hidden: boolean;
  message?: string;
  onChange: (value: string) => void;
  onToggle: () => void;
}

function PasswordField({ label, value, hidden, message, onChange, onToggle }: PasswordFieldProps) {
  // Names what a press will do, so it changes with the state, as in "Show new password" and then
  // "Hide new password".
  const toggleLabel = `${hidden ? 'Show' : 'Hide'} ${label.toLowerCase()}`;
  return (
    <AppTextField
      label={label}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={message !== undefined}
      helperText={message}
      slotProps={{
        htmlInput: { autoComplete: 'off' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={toggleLabel} edge="end" onClick={onToggle}>
                {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The signed-in cadet's change of password; closes with true once the server accepted it. */
export function ChangePasswordScreen() {
  const page = usePage();
  // A function, so that it can be asked again after the await, when the page may have been left.
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hideCurrent, setHideCurrent] = useState(true);
  const [hideNew, setHideNew] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [messages, setMessages] = useState<FieldMessages>({});

  async function _submit(): Promise<void> {
    // Guards the submits that do not come from the disabled button.
    if (isSubmitting) return;
    const found = validatePasswordChange(current, newPassword, confirm);
    // Set even when nothing was found, so a passing submit clears the messages of the one before.
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    // Only after the checks: a return above never reaches the finally block that would end the
    // wait.
    setIsSubmitting(true);
    try {
      const result = await ApiService.changeCadetPassword(current, newPassword, confirm);
      if (!mounted()) return;
      // The presence of the key decides, not its value: { error: '', statusCode: 500 } is a
      // failure and shows the fixed text. The "success" member is not consulted.
      if (!Object.hasOwn(result, 'error')) {
        showSnackBar('Password updated successfully', { seconds: 4 });
        page.pop(true);
        return;
      }
      showSnackBar(_combineApiErrors(result) ?? FALLBACK_MESSAGE);
    } catch (error) {
      // The operation turns failures into result maps; anything else still ends the wait.
      debugPrint(`ChangePasswordScreen._submit failed: ${failureText(error)}`);
      if (mounted()) showSnackBar(FALLBACK_MESSAGE);
    } finally {
      // Runs after the returns inside the try as well, so the wait ends on each path while the
      // page is still there.
      if (mounted()) setIsSubmitting(false);
    }
  }

  function onSubmit(event: FormEvent): void {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    void _submit();
  }

  return (
    <Box sx={{ flex: '1 0 auto', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Change Password" />
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ p: 2 }}>
        <Stack spacing={2}>
          <PasswordField
            label="Current password"
            value={current}
            hidden={hideCurrent}
            message={messages.current}
            onChange={setCurrent}
            onToggle={() => setHideCurrent((hide) => !hide)}
          />
          <PasswordField
            label="New password"
            value={newPassword}
            hidden={hideNew}
            message={messages.newPassword}
            onChange={setNewPassword}
            onToggle={() => setHideNew((hide) => !hide)}
          />
          <PasswordField
            label="Confirm new password"
            value={confirm}
            hidden={hideConfirm}
            message={messages.confirm}
            onChange={setConfirm}
            onToggle={() => setHideConfirm((hide) => !hide)}
          />
          <Button
            type="submit"
            variant="contained"
            disabled={isSubmitting}
            aria-label="Update password"
            aria-busy={isSubmitting || undefined}
            sx={{ minHeight: 56 }}
          >
            {isSubmitting ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : 'Update password'}
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
