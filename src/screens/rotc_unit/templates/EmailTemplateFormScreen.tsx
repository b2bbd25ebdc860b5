/*
 * Runs one form in two modes, chosen by whether a template is passed in: without one the user
 * picks a type and a new template is created, with one the subject and body are edited. The typed
 * text lives in component state; a submit trims and checks it, hands it to EmailTemplateProvider,
 * and on success pops the page with true so that the opener can reload. The choice of types comes
 * through the same provider, while the preview is built from the unsaved text. After a provider
 * call the form checks that it is still mounted before it touches state or the page.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CodeIcon from '@mui/icons-material/Code';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PreviewIcon from '@mui/icons-material/Preview';
import SaveIcon from '@mui/icons-material/Save';
import type { EmailTemplateModel } from '../../../models/EmailTemplateModel';
import type { EmailTemplateTypeModel } from '../../../models/EmailTemplateTypeModel';
import { platform } from '../../../platform';
import { EmailTemplateProvider } from '../../../providers/EmailTemplateProvider';
import type { ResultMap } from '../../../toolkit/JsonValue';
import { showFailureSnackBar, showSnackBar, showSuccessSnackBar, showWarningSnackBar } from '../../../toolkit/Messenger';
import { useMounted, useNavigator, usePage } from '../../../toolkit/Navigator';
import { useReadProvider } from '../../../toolkit/ProviderRegistry';
import { textForm } from '../../../toolkit/textForm';
import { AppTooltip } from '../../../widgets/AppTooltip';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { showEmailPreview } from './EmailPreviewDialog';
import { localPreview, TEMPLATE_VARIABLES } from './templatePreview';

export interface EmailTemplateFormScreenProps {
  /** The template to edit; without one the form makes a new template. */
  template?: EmailTemplateModel;
}

/**
 * An undefined member means that the field passed. The fields compare with undefined, not with
 * truthiness, so even an empty string here would mark a field as wrong.
 */
interface FieldMessages {
  type?: string;
  subject?: string;
  body?: string;
}

/** The text a failed save shows: the reply's "message", else its "error", else a fixed text. */
function saveFailureText(result: ResultMap): string {
  // Null and undefined are passed over, but an empty "message" still wins over "error". For
  // example { message: null, error: 'Not found.' } gives "Not found.".
  const shown = result.message ?? result.error;
  if (shown === undefined || shown === null) return 'Failed to save email template';
  return textForm(shown);
}

/** Copies a variable, braces included, for pasting into the subject or body. */
async function copyVariable(text: string): Promise<void> {
  const copied = await platform().clipboard.copyText(text);
  // A refused copy must not read as done.
  if (copied) showSnackBar(`${text} copied to clipboard`, { seconds: 2 });
  else showFailureSnackBar(`Could not copy ${text} to the clipboard`, 2);
}

/**
 * Passed straight to TEMPLATE_VARIABLES.map and not rendered as a component, so it must not use
 * hooks: they would count as the screen's own. The text doubles as the React key, so each variable
 * may be listed once only.
 */
function _buildVariableChip({ text, tooltip }: { text: string; tooltip: string }) {
  return (
    <AppTooltip key={text} title={tooltip}>
      <Chip label={text} aria-label={`Copy ${text}`} onClick={() => void copyVariable(text)} sx={{ fontFamily: 'monospace' }} />
    </AppTooltip>
  );
}

/**
 * Holds no choice of its own; the form owns it. Options carry the id as a string and the handler
 * looks the object up again: type 7 is option "7", and picking it passes the type whose id is 7 to
 * onChoose.
 */
function TypeField({
  types,
  selected,
  message,
  onChoose,
}: {
  types: readonly EmailTemplateTypeModel[];
  selected: EmailTemplateTypeModel | null;
  message: string | undefined;
  /**
   * Receives null when the picked value matches no entry of types.
   */
  onChoose: (type: EmailTemplateTypeModel | null) => void;
}) {
  // Gives a prefix unique on the page, which ties the label and the error text to the select for
  // screen readers.
  const id = useId();
  const label = 'Template Type *';
  // A value without a matching option makes the MUI Select warn, so a type that is not in the list
  // is shown as the empty choice. The match goes by id, so a list reloaded with new objects still
  // finds the selection.
  const shown = selected !== null && types.some((type) => type.id === selected.id) ? String(selected.id) : '';
  return (
    <FormControl variant="outlined" error={message !== undefined} fullWidth>
      <InputLabel id={`${id}-label`}>{label}</InputLabel>
      <Select<string>
        labelId={`${id}-label`}
        value={shown}
        input={
          <OutlinedInput
            label={label}
            startAdornment={
              <InputAdornment position="start">
                <LocalOfferIcon />
              </InputAdornment>
            }
          />
        }
        aria-describedby={message === undefined ? undefined : `${id}-message`}
        onChange={(event) => onChoose(types.find((type) => String(type.id) === event.target.value) ?? null)}
        renderValue={(value) => types.find((type) => String(type.id) === value)?.typeName ?? ''}
      >
        {types.map((type) => (
          <MenuItem key={type.id} value={String(type.id)} sx={{ display: 'block', maxWidth: '100vw' }}>
            <Typography sx={{ fontWeight: 700 }}>{type.typeName}</Typography>
            {type.description !== null && (
              <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                {type.description}
              </Typography>
            )}
          </MenuItem>
        ))}
      </Select>
      {message !== undefined && <FormHelperText id={`${id}-message`}>{message}</FormHelperText>}
    </FormControl>
  );
}

/**
 * Makes a new absence e-mail template from a type, or edits a stored one's subject and body
 * (its type never changes), with the variables to copy and a preview with sample values.
 */
export function EmailTemplateFormScreen({ template }: EmailTemplateFormScreenProps) {
  const holder = useReadProvider(EmailTemplateProvider);
  const navigator = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  const editing = template !== undefined;
  // The template only seeds these fields on mount. Giving an already mounted form another template
  // would leave the earlier text in place.
  const [subject, setSubject] = useState(template?.subject ?? '');
  const [body, setBody] = useState(template?.bodyContent ?? '');
  // For a stored template this keeps its own type, possibly null, and serves the preview; the type
  // field is not rendered then and the update does not send it.
  const [selectedType, setSelectedType] = useState<EmailTemplateTypeModel | null>(template?.templateType ?? null);
  const [types, setTypes] = useState<readonly EmailTemplateTypeModel[]>([]);
  const [saving, setSaving] = useState(false);
  const [messages, setMessages] = useState<FieldMessages>({});

  async function _loadAvailableTypes(): Promise<void> {
    await holder.loadAvailableTypes();
    // Copied into state so that the select renders again once the load ends. The spread makes a
    // new array, which React sees as a change even if the provider hands out the same one.
    if (mounted()) setTypes([...holder.availableTypes]);
  }

  // An edited template offers no type choice, so the list is fetched for a new one only. Until it
  // arrives the select has no options.
  useEffect(() => {
    if (!editing) void _loadAvailableTypes();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shows the text as typed, so changes can be seen before they are saved. Blank text is refused,
  // but a missing type is not: the preview then gets null for it. Unlike a save, it passes the
  // text on untrimmed.
  function _previewTemplate(): void {
    if (subject.trim() === '' || body.trim() === '') {
      showWarningSnackBar('Please fill in both subject and body before previewing.');
      return;
    }
    const shown = localPreview(subject, body, selectedType);
    if (mounted()) void showEmailPreview(navigator, shown.subject, shown.body);
  }

  async function _saveTemplate(): Promise<void> {
    // Checks the three fields together so that one attempt marks everything missing. A new form
    // with no type, subject "  " and body "Hi" gets the type and subject messages, and no request
    // is sent.
    const found: FieldMessages = {
      type: !editing && selectedType === null ? 'Please select a template type' : undefined,
      subject: subject.trim() === '' ? 'Subject is required' : undefined,
      body: body.trim() === '' ? 'Body content is required' : undefined,
    };
    // Set even when nothing is wrong, because that clears the messages of an earlier attempt;
    // typing alone does not remove them.
    setMessages(found);
    if (found.type !== undefined || found.subject !== undefined || found.body !== undefined) return;
    // Comes after the checks, so a refused form keeps its buttons. While it is true the submit
    // button is disabled, which also stops Enter in the subject field from sending a second save.
    setSaving(true);
    let result: ResultMap;
    // Only subject and body go along with the id of a stored template. For a new one the checks
    // above have already ruled out a null type; the last branch lets the compiler see that as
    // well.
    if (template !== undefined) result = await holder.updateTemplate(template.id, subject.trim(), body.trim());
    else if (selectedType !== null) result = await holder.createTemplate(selectedType.id, subject.trim(), body.trim());
    else return;
    // The user may have left during the request. The stored change stands, but there is no page
    // left to pop and no message is shown.
    if (!mounted()) return;
    setSaving(false);
    // Anything not marked as failed counts as saved: a reply { id: 5 } without "success" passes,
    // while { success: false } does not. The mere presence of an "error" member is a failure too,
    // even if its value is null.
    if (result.success !== false && !Object.hasOwn(result, 'error')) {
      showSuccessSnackBar(editing ? 'Email template updated successfully!' : 'Email template created successfully!');
      // The value tells the opener that something was stored; Cancel pops without one, and the
      // template list then skips its reload.
      page.pop(true);
    } else {
      // The form stays open with the typed text, so the user can correct it and save again.
      showFailureSnackBar(saveFailureText(result));
    }
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title={editing ? 'Edit Email Template' : 'Add Email Template'} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Saving
          // hangs on the submit event, so the button and Enter in the subject field take the same
          // path, while Enter in the multiline body adds a line.
          event.preventDefault();
          void _saveTemplate();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Stack spacing={2} sx={{ p: 2 }}>
          <Stack direction="row" spacing={1.5} sx={{ p: 1.5, borderRadius: '12px', bgcolor: 'rgba(33, 150, 243, 0.1)', alignItems: 'flex-start' }}>
            <InfoOutlinedIcon sx={{ color: '#1976D2' }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>
                {editing ? (template.templateType?.typeName ?? 'Email Template') : 'Create New Email Template'}
              </Typography>
              {editing && template.templateType?.description != null && (
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{template.templateType.description}</Typography>
              )}
            </Box>
          </Stack>

          <Card variant="outlined" sx={{ p: 2, borderRadius: '12px' }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <CodeIcon color="primary" />
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                Available Template Variables
              </Typography>
            </Stack>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5 }}>
              Use these variables in your subject and body content. They will be automatically replaced with actual values when emails are sent.
            </Typography>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
              {TEMPLATE_VARIABLES.map(_buildVariableChip)}
            </Stack>
          </Card>

          {!editing && (
            <TypeField
              types={types}
              selected={selectedType}
              message={messages.type}
              onChoose={(type) => setSelectedType(type)}
            />
          )}
          <TextField
            label="Email Subject *"
            placeholder="Enter email subject line"
            value={subject}
            onChange={(event) => setSubject(event.target.value)}
            error={messages.subject !== undefined}
            helperText={messages.subject}
            fullWidth
          />
          <TextField
            label="Email Body *"
            placeholder="Enter email body content..."
            value={body}
            onChange={(event) => setBody(event.target.value)}
            error={messages.body !== undefined}
            helperText={messages.body}
            multiline
            rows={15}
            fullWidth
          />
          <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 1, '& .MuiButton-root': { whiteSpace: 'nowrap', px: 1.75 } }}>
            <Button onClick={() => page.pop()}>Cancel</Button>
            <Box sx={{ flex: 1 }} />
            <Button variant="outlined" startIcon={<PreviewIcon />} disabled={saving} onClick={_previewTemplate}>
              Preview
            </Button>
            <Button
              type="submit"
              variant="contained"
              disabled={saving}
              startIcon={saving ? <CircularProgress size={16} color="inherit" aria-label="Saving" /> : <SaveIcon />}
            >
              {editing ? 'Save Changes' : 'Create Template'}
            </Button>
          </Stack>
        </Stack>
      </Box>
    </Box>
  );
}
