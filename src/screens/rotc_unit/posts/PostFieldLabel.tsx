import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';

/** The bold label above a field of the post and material forms. */
export function PostFieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <Typography component={htmlFor === undefined ? 'p' : 'label'} htmlFor={htmlFor} sx={{ fontWeight: 600, fontSize: 15, display: 'block' }}>
      {children}
    </Typography>
  );
}
