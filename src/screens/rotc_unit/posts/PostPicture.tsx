import { useState } from 'react';
import Box from '@mui/material/Box';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';

export interface PostPictureProps {
  src: string;
  /** Accessible name of the picture. */
  alt: string;
  width: number | string;
  height: number;
  radius: number;
}

/**
 * A picture from the network, cropped to fill its box; fetched only once it nears the view, so a
 * long page does not load every thumbnail. A picture that fails shows a grey box with an icon.
 */
export function PostPicture({ src, alt, width, height, radius }: PostPictureProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const box = { width, height, flexShrink: 0, borderRadius: `${radius}px`, overflow: 'hidden' } as const;
  if (failedSrc === src) {
    return (
      <Box role="img" aria-label={`${alt} (not available)`} sx={{ ...box, bgcolor: 'grey.300', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageNotSupportedIcon sx={{ color: 'grey.600' }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      // Before src, so the browser knows not to fetch it at once.
      loading="lazy"
      src={src}
      alt={alt}
      decoding="async"
      onError={() => setFailedSrc(src)}
      sx={{ ...box, display: 'block', objectFit: 'cover' }}
    />
  );
}
