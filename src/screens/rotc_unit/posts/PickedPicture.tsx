import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { platform } from '../../../platform';

export interface PickedPictureProps {
  /** A path of the files port. */
  path: string;
  alt: string;
  height: number;
  radius: number;
}

/** A picture picked on the phone, shown from its file; blank while it is read or when it cannot be. */
export function PickedPicture({ path, alt, height, radius }: PickedPictureProps) {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    platform()
      .files.openRead(path)
      .then((content) => {
        if (!live) return;
        url = URL.createObjectURL(content);
        setShown({ path, url });
      })
      .catch((error: unknown) => console.log(`Cannot show the picked picture: ${String(error)}`));
    return () => {
      live = false;
      // The address holds the picture in memory until it is given back.
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  const box = { width: '100%', height, borderRadius: `${radius}px`, display: 'block' } as const;
  if (shown === null || shown.path !== path) return <Box sx={{ ...box, bgcolor: 'action.hover' }} />;
  return <Box component="img" src={shown.url} alt={alt} sx={{ ...box, objectFit: 'cover' }} />;
}
