/*
 * Renders the form that uploads a learning material or edits an existing one, with the stored and
 * the picked file described by one state object. _pickFile and clearFile change that object, and
 * the file box, its note and the button label are worked out from it on each render. Submitting
 * runs _saveMaterial, which requires a title, and for a new material also a file, before it calls
 * the provider. A successful save closes the page with true and cancelling closes it with false.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloseIcon from '@mui/icons-material/Close';
import type { LearningMaterialModel } from '../../../models/LearningMaterialModel';
import { platform } from '../../../platform';
import { LearningMaterialsManagementProvider } from '../../../providers/LearningMaterialsManagementProvider';
import { showSnackBar } from '../../../toolkit/Messenger';
import { useMounted, usePage } from '../../../toolkit/Navigator';
import { useReadProvider } from '../../../toolkit/ProviderRegistry';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { PostFieldLabel } from './PostFieldLabel';
import { PostFormActions } from './PostFormActions';
import { _getFileIcon, fileNameOf } from './postTexts';

export interface LearningMaterialFormScreenProps {
  /** The material to edit; none uploads a new one. */
  material?: LearningMaterialModel;
}

/**
 * Kept as one object so that the path, the URL and the name change together. picked and storedUrl
 * are never both set: the form starts without a pick, and a pick clears the URL.
 */
interface FileState {
  /** A path of the files port, chosen in this form. */
  picked: string | null;
  /**
   * Null for a new material and after any pick in this form. It tells whether a stored file is
   * still shown; the URL itself isn't displayed.
   */
  storedUrl: string | null;
  /** The stored material's file as the server names it, or the last picked file's name. */
  name: string | null;
}

/** Uploads a new learning material or edits one: a title and one file of any type. */
export function LearningMaterialFormScreen({ material }: LearningMaterialFormScreenProps) {
  const holder = useReadProvider(LearningMaterialsManagementProvider);
  const page = usePage();
  const mounted = useMounted();
  const editing = material !== undefined;
  const titleId = useId();
  const [title, setTitle] = useState(material?.title ?? '');
  const [titleError, setTitleError] = useState<string | null>(null);
  const [file, setFile] = useState<FileState>({ picked: null, storedUrl: material?.fileUrl ?? null, name: material?.file ?? null });
  const [isSaving, setIsSaving] = useState(false);
  const hasFile = file.picked !== null || file.storedUrl !== null;
  // A picked path is cut down to its file name, so a path ending in /slides.pptx shows
  // slides.pptx. A stored file is shown as the server names it, folder included, or as 'File' if
  // it has no name.
  const shownName = file.picked !== null ? fileNameOf(file.picked) : (file.name ?? 'File');

  async function _pickFile(): Promise<void> {
    try {
      const picked = await platform().imagePicker.pickFile();
      // null means a cancelled pick, which keeps the stored or earlier picked file.
      if (picked === null || !mounted()) return;
      // Replaces the whole state, so the stored file is no longer shown. Clearing this pick later
      // won't bring it back.
      setFile({ picked, storedUrl: null, name: fileNameOf(picked) });
    } catch (error) {
      if (mounted()) showSnackBar(`Error picking file: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  function clearFile(): void {
    // While editing, only the pick is cleared. Before a pick that changes nothing, as picked is
    // already null and storedUrl stays. After a pick storedUrl is null too, so hasFile turns false
    // and the box goes away; the name left in the state isn't shown. A new material starts over
    // with all three fields null.
    setFile((now) => (editing ? { ...now, picked: null } : { picked: null, storedUrl: null, name: null }));
  }

  async function _saveMaterial(): Promise<void> {
    if (isSaving) return;
    const refusal = title.trim() === '' ? 'Please enter a title' : null;
    // Also runs with null, which removes the message of an earlier try once the title is filled
    // in.
    setTitleError(refusal);
    if (refusal !== null) return;
    // Editing skips this check, because a null path is allowed there and sends the title without a
    // new file.
    if (!editing && file.picked === null) {
      showSnackBar('Please select a file');
      return;
    }
    setIsSaving(true);
    // The "!" holds because an undefined material means that editing is false, and the check above
    // has already returned if nothing was picked.
    const saved =
      material === undefined
        ? await holder.createMaterial(file.picked!, title.trim())
        : await holder.updateMaterial(material.id, title.trim(), file.picked);
    // If the page closed during the save, there is no form left to update, so neither a message
    // nor a pop follows.
    if (!mounted()) return;
    setIsSaving(false);
    if (saved) {
      showSnackBar(editing ? 'Learning material updated successfully' : 'Learning material added successfully');
      page.pop(true);
      return;
    }
    // The page stays open with the title and file as they were, and the message gives the
    // provider's reason if it has one.
    showSnackBar(holder.error ?? 'Failed to save learning material');
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={editing ? 'Edit Learning Material' : 'Add Learning Material'} />
      <Box
        component="form"
        noValidate
        aria-label="Learning material"
        onSubmit={(event) => {
          // Stops the browser's own submit, which would reload the page before the save could
          // finish.
          event.preventDefault();
          void _saveMaterial();
        }}
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        <Stack spacing={2} sx={{ p: 2 }}>
          <PostFieldLabel htmlFor={titleId}>Title</PostFieldLabel>
          <TextField
            id={titleId}
            placeholder="Enter learning material title"
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            error={titleError !== null}
            helperText={titleError ?? undefined}
            fullWidth
          />
          <PostFieldLabel>File</PostFieldLabel>
          {hasFile && (
            <Stack
              direction="row"
              spacing={1.5}
              data-testid="file-box"
              sx={(theme) => ({ alignItems: 'center', p: 1.5, border: `1px solid ${theme.palette.scheme.outline}`, borderRadius: '8px' })}
            >
              <Typography aria-hidden sx={{ fontSize: 32, lineHeight: 1 }}>
                {_getFileIcon(shownName)}
              </Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {shownName}
                </Typography>
                {file.picked === null && file.storedUrl !== null && (
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Current file</Typography>
                )}
              </Box>
              <IconButton aria-label="Remove file" onClick={clearFile}>
                <CloseIcon />
              </IconButton>
            </Stack>
          )}
          <Box>
            <Button variant="outlined" size="large" fullWidth startIcon={<AttachFileIcon />} onClick={() => void _pickFile()}>
              {hasFile ? 'Change File' : 'Select File'}
            </Button>
            {!editing && (
              <Typography sx={{ mt: 0.5, fontSize: 12, color: 'error.main' }}>* File is required for new materials</Typography>
            )}
          </Box>
          <PostFormActions saveText={editing ? 'Update' : 'Save'} isSaving={isSaving} onCancel={() => page.pop(false)} />
        </Stack>
      </Box>
    </Box>
  );
}
