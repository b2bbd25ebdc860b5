/*
 * Renders one form for both new and existing activity posts and keeps the picked and the stored
 * picture in two separate states. The picture button leads through _showImageSourceDialog to
 * _pickImage or removePicture, and the preview and labels follow from the states these set.
 * Submitting runs _saveActivity, which checks the trimmed texts, calls the provider and closes the
 * page with true on success, while cancelling closes it with false. The async functions ask
 * mounted() after an await before they go on, since the page may be gone by then.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type { ActivityModel } from '../../../models/ActivityModel';
import { platform } from '../../../platform';
import type { ImageSource } from '../../../platform/imagePicker/ImagePicker';
import { ActivityManagementProvider } from '../../../providers/ActivityManagementProvider';
import { showModalBottomSheet, showSnackBar } from '../../../toolkit/Messenger';
import { useMounted, useNavigator, usePage } from '../../../toolkit/Navigator';
import { useReadProvider } from '../../../toolkit/ProviderRegistry';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { PickedPicture } from './PickedPicture';
import { PostFieldLabel } from './PostFieldLabel';
import { PostFormActions } from './PostFormActions';
import { PostPicture } from './PostPicture';

export interface ActivityFormScreenProps {
  /** The post to edit; none writes a new one. */
  activity?: ActivityModel;
}

/**
 * Shared by the picked and the stored preview, so replacing one with the other keeps the layout
 * height.
 */
const PREVIEW_HEIGHT = 200;
const REMOVE_RED = '#F44336';

/**
 * The first two values are also image sources, so a choice other than 'remove' can be passed
 * straight to _pickImage.
 */
type SheetChoice = 'gallery' | 'camera' | 'remove';

/** Writes a new activity post or edits one: title, description and an optional picture. */
export function ActivityFormScreen({ activity }: ActivityFormScreenProps) {
  const holder = useReadProvider(ActivityManagementProvider);
  const navigator = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  const editing = activity !== undefined;
  const titleId = useId();
  const descriptionId = useId();
  // The activity only supplies the initial values. A later change of the prop doesn't overwrite
  // what the user has typed.
  const [title, setTitle] = useState(activity?.titleSubject ?? '');
  const [description, setDescription] = useState(activity?.articleDescription ?? '');
  // A path from the image picker, while storedPicture is the URL of the post being edited. At most
  // one of the two is set, because a pick clears the stored one, and null in both means that the
  // form holds no picture.
  const [pickedPicture, setPickedPicture] = useState<string | null>(null);
  const [storedPicture, setStoredPicture] = useState<string | null>(activity?.pictureUrl ?? null);
  const [isSaving, setIsSaving] = useState(false);
  // Stays empty until a save is tried; typing neither sets nor clears a message.
  const [errors, setErrors] = useState<{ title: string | null; description: string | null }>({ title: null, description: null });
  const holdsPicture = pickedPicture !== null || storedPicture !== null;

  // Clears both states, so it works for a picked and for a stored picture alike. Nothing is sent
  // here; the removal reaches the provider with the next save.
  function removePicture(): void {
    setPickedPicture(null);
    setStoredPicture(null);
  }

  async function _showImageSourceDialog(): Promise<void> {
    // The promise gives the value passed to close. The list is built from the holdsPicture of the
    // render in which the button was clicked, so "Remove Image" appears only if there was a
    // picture then.
    const choice = await showModalBottomSheet<SheetChoice>(navigator, (close) => (
      <List aria-label="Picture source">
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="Choose from Gallery" />
        </ListItemButton>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAltIcon />
          </ListItemIcon>
          <ListItemText primary="Take a Photo" />
        </ListItemButton>
        {holdsPicture && (
          <ListItemButton onClick={() => close('remove')} sx={{ color: REMOVE_RED }}>
            <ListItemIcon>
              <DeleteIcon sx={{ color: REMOVE_RED }} />
            </ListItemIcon>
            <ListItemText primary="Remove Image" />
          </ListItemButton>
        )}
      </List>
    ));
    // An undefined choice means that the sheet was closed without choosing, which leaves the form
    // as it was.
    if (!mounted() || choice === undefined) return;
    if (choice === 'remove') removePicture();
    else await _pickImage(choice);
  }

  async function _pickImage(source: ImageSource): Promise<void> {
    try {
      const picked = await platform().imagePicker.pickImage({ source, maxWidth: 1920, maxHeight: 1080, imageQuality: 85 });
      // null stands for a cancelled pick and keeps the current picture, picked or stored.
      if (picked === null || !mounted()) return;
      setPickedPicture(picked);
      // Drops the stored picture for good in this form. If the new pick is then removed as well,
      // the old picture doesn't come back, both states are null and the save asks for a removal.
      setStoredPicture(null);
    } catch (error) {
      // A thrown value need not be an Error, so anything else is turned into text with String.
      if (mounted()) showSnackBar(`Error picking image: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async function _saveActivity(): Promise<void> {
    // isSaving is the value of the render that created this handler, so a submit is ignored once
    // the form has rendered again in its saving state.
    if (isSaving) return;
    // Checks both fields before returning, so one try shows every message that applies. A title of
    // '   ' trims to '' and is refused.
    const checked = {
      title: title.trim() === '' ? 'Please enter a title' : null,
      description: description.trim() === '' ? 'Please enter a description' : null,
    };
    // Set even when both entries are null, as this is what clears the messages of an earlier try.
    setErrors(checked);
    if (checked.title !== null || checked.description !== null) return;
    setIsSaving(true);
    // The removal flag is true only if the post had a picture and the form now holds none. For a
    // post with a picture: untouched gives false, a new pick gives false with its path sent, and a
    // removal gives true with a null path. A post without a picture gives false in each case.
    const saved =
      activity === undefined
        ? await holder.createActivity(title.trim(), description.trim(), pickedPicture)
        : await holder.updateActivity(activity.id, title.trim(), description.trim(), pickedPicture, {
            // A stored picture taken off the form is taken off the post too.
            removePicture: activity.pictureUrl !== null && storedPicture === null && pickedPicture === null,
          });
    if (!mounted()) return;
    // Comes before the result is looked at, so a refused save leaves a form that can be sent again
    // with its texts and picture intact.
    setIsSaving(false);
    if (saved) {
      showSnackBar(editing ? 'Activity updated successfully' : 'Activity added successfully');
      // Hands true to whoever pushed the page, which tells a completed save from a cancelled form.
      page.pop(true);
      return;
    }
    // Read after the call has answered, so it can hold the reason for this refusal. The fixed text
    // is used when the provider has none.
    showSnackBar(holder.error ?? 'Failed to save activity');
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={editing ? 'Edit Activity' : 'Add Activity'} />
      <Box
        component="form"
        noValidate
        aria-label="Activity"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state.
          event.preventDefault();
          void _saveActivity();
        }}
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        <Stack spacing={2} sx={{ p: 2 }}>
          <PostFieldLabel htmlFor={titleId}>Title Subject</PostFieldLabel>
          <TextField
            id={titleId}
            placeholder="Enter activity title"
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            error={errors.title !== null}
            helperText={errors.title ?? undefined}
            fullWidth
          />
          <PostFieldLabel htmlFor={descriptionId}>Article Description</PostFieldLabel>
          <TextField
            id={descriptionId}
            placeholder="Enter activity description"
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            error={errors.description !== null}
            helperText={errors.description ?? undefined}
            multiline
            rows={8}
            fullWidth
          />
          <PostFieldLabel>Picture (Optional)</PostFieldLabel>
          {holdsPicture && (
            <Box sx={{ position: 'relative' }} data-testid="picture-preview">
              {pickedPicture !== null ? (
                <PickedPicture path={pickedPicture} alt="Picked picture" height={PREVIEW_HEIGHT} radius={12} />
              ) : (
                storedPicture !== null && <PostPicture src={storedPicture} alt="Stored picture" width="100%" height={PREVIEW_HEIGHT} radius={12} />
              )}
              <IconButton
                aria-label="Remove picture"
                size="small"
                onClick={removePicture}
                sx={{ position: 'absolute', top: 8, right: 8, color: '#FFFFFF', bgcolor: 'rgba(0, 0, 0, 0.54)', '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' } }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            </Box>
          )}
          <Button variant="outlined" size="large" fullWidth startIcon={<AddPhotoAlternateIcon />} onClick={() => void _showImageSourceDialog()}>
            {holdsPicture ? 'Change Image' : 'Add Image'}
          </Button>
          <PostFormActions saveText={editing ? 'Update' : 'Save'} isSaving={isSaving} onCancel={() => page.pop(false)} />
        </Stack>
      </Box>
    </Box>
  );
}
