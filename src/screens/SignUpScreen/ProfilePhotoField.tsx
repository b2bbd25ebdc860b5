/*
 * Shows the photo picked for a profile and hands the three button presses to its owner, which
 * keeps the path and the message. The path is read through the platform's files port and turned
 * into an object URL for the img element. That URL lives as long as the path stays the same and
 * the field stays mounted.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import DeleteIcon from '@mui/icons-material/Delete';
import { platform } from '../../platform';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';

export interface ProfilePhotoFieldProps {
  /** The chosen photo's path in the files port, or null. */
  photoPath: string | null;
  /** The message of the last validation, or null. */
  error: string | null;
  onTakePhoto: () => void;
  onFromGallery: () => void;
  onRemove: () => void;
}

const FRAME = 120;

/** A displayable address of the picked file while it is shown. */
function usePreviewUrl(path: string | null): string | null {
  // The path is stored beside its URL so that a render can tell whether the URL belongs to the
  // photo it is asked to show.
  const [preview, setPreview] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let url: string | null = null;
    // Turned off by the cleanup, because a read already under way cannot be called back.
    let current = true;
    platform()
      .files.openRead(path)
      .then((content) => {
        // A read that ends after the cleanup must not create a URL: the cleanup has already run,
        // so nobody would revoke it.
        if (!current) return;
        url = URL.createObjectURL(content);
        setPreview({ path, url });
      })
      .catch((error: unknown) => debugPrint(`Photo preview error: ${failureText(error)}`));
    // Runs when the path changes and on unmount. An object URL keeps its blob in memory until it
    // is revoked.
    return () => {
      current = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  // After a change of path the state still holds the earlier photo until the new read ends.
  // Comparing paths gives null meanwhile, and the frame stays blank instead of showing the old
  // picture.
  return preview !== null && preview.path === path ? preview.url : null;
}

/** The round photo frame with its three buttons, the note and the field's message. */
export function ProfilePhotoField({ photoPath, error, onTakePhoto, onFromGallery, onRemove }: ProfilePhotoFieldProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const previewUrl = usePreviewUrl(photoPath);
  // The message alone decides the colour, so the border and the text below turn red and back
  // together.
  const borderColor = error !== null ? scheme.error : scheme.outline;
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center' }}>
      <Box
        data-testid="photo-frame"
        data-error={error !== null}
        sx={{
          width: FRAME,
          height: FRAME,
          borderRadius: '50%',
          border: `2px solid ${borderColor}`,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: scheme.surfaceContainerHighest,
        }}
      >
        {photoPath !== null ? (
          previewUrl !== null && (
            <Box
              component="img"
              src={previewUrl}
              alt="Profile photo"
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )
        ) : (
          <>
            <PersonIcon sx={{ fontSize: 48, color: scheme.onSurfaceVariant }} />
            <Typography variant="caption" sx={{ color: scheme.onSurfaceVariant }}>
              No photo yet
            </Typography>
          </>
        )}
      </Box>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', justifyContent: 'center', rowGap: 1 }}>
        <Button variant="outlined" size="small" startIcon={<PhotoCameraIcon />} onClick={onTakePhoto}>
          Take Photo
        </Button>
        <Button variant="outlined" size="small" startIcon={<PhotoLibraryIcon />} onClick={onFromGallery}>
          From Gallery
        </Button>
        {photoPath !== null && (
          <Button variant="text" size="small" startIcon={<DeleteIcon />} onClick={onRemove}>
            Remove
          </Button>
        )}
      </Stack>
      <Typography variant="caption" sx={{ color: scheme.onSurfaceVariant, textAlign: 'center' }}>
        A profile photo is required. Use a JPG or PNG image under 5MB.
      </Typography>
      {error !== null && (
        <Typography variant="caption" role="alert" sx={{ color: scheme.error }}>
          {error}
        </Typography>
      )}
    </Stack>
  );
}
