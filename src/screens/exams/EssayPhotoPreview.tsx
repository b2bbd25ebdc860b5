import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { platform } from '../../platform';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';

const HEIGHT = 180;

type Preview = { path: string; url: string | null; failed: boolean };

/** The attached photo, read from the files port; "Preview unavailable" when it cannot be shown. */
export function EssayPhotoPreview({ path }: { path: string }) {
  const [preview, setPreview] = useState<Preview | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let current = true;
    platform()
      .files.openRead(path)
      .then((content) => {
        // A read that ends after cleanup must not create a URL, since nothing would be left to
        // revoke it.
        if (!current) return;
        url = URL.createObjectURL(content);
        setPreview({ path, url, failed: false });
      })
      .catch((error: unknown) => {
        debugPrint(`Essay photo preview error: ${failureText(error)}`);
        if (current) setPreview({ path, url: null, failed: true });
      });
    // The flag deals with a read still running, the revoke with one that has finished.
    return () => {
      current = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);

  // Right after a path change the state still holds the former photo, whose URL is already
  // revoked. Comparing paths shows the plain box until the new read ends.
  const shown = preview !== null && preview.path === path ? preview : null;
  if (shown?.url && !shown.failed) {
    return (
      <Box
        component="img"
        src={shown.url}
        alt="Handwritten answer photo"
        onError={() => setPreview({ ...shown, failed: true })}
        sx={{ display: 'block', width: '100%', height: HEIGHT, objectFit: 'cover', borderRadius: 2 }}
      />
    );
  }
  return (
    <Box
      sx={{ height: HEIGHT, borderRadius: 2, bgcolor: 'grey.200', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {shown?.failed && <Typography sx={{ color: 'grey.700' }}>Preview unavailable</Typography>}
    </Box>
  );
}
