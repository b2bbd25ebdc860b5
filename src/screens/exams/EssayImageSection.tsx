/*
 * Draws the photo area of an essay answer from two separate facts: a local path and a flag for a
 * photo the server holds. The local photo wins, so its preview takes the place of the saved
 * notice. No state is kept here: picking and removing are left to the parent, which has to pass
 * the new path back in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import { EssayPhotoPreview } from './EssayPhotoPreview';

export interface EssayImageSectionProps {
  /** The photo attached on this phone, or null. */
  imagePath: string | null;
  /** The server already holds a photo for this answer. */
  hasImage: boolean;
  disabled: boolean;
  onPick: () => void;
  /**
   * Offered only while a local path is set, so a photo known only from hasImage has no Remove
   * button.
   */
  onRemove: () => void;
}

/** The photo of a handwritten essay answer: its preview or the saved-photo notice, and the buttons. */
export function EssayImageSection({ imagePath, hasImage, disabled, onPick, onRemove }: EssayImageSectionProps) {
  // An empty path counts as no photo, just like null. With '' and hasImage true, the notice
  // appears and the first button still says 'Replace handwritten photo'.
  const attached = imagePath !== null && imagePath !== '';
  return (
    <Box sx={{ mt: 1.5 }}>
      {attached ? (
        <EssayPhotoPreview path={imagePath} />
      ) : (
        hasImage && (
          <Stack
            direction="row"
            spacing={1}
            sx={{ alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: green[50] }}
          >
            <CheckCircleIcon sx={{ color: green[600] }} />
            <Typography variant="body2">A handwritten photo is already saved. Attach a new one to replace it.</Typography>
          </Stack>
        )
      )}
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Button variant="outlined" startIcon={<AddAPhotoIcon />} disabled={disabled} onClick={onPick}>
          {attached || hasImage ? 'Replace handwritten photo' : 'Attach handwritten photo'}
        </Button>
        {attached && (
          <Button variant="text" startIcon={<DeleteIcon />} disabled={disabled} onClick={onRemove}>
            Remove
          </Button>
        )}
      </Stack>
    </Box>
  );
}
