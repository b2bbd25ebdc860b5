import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { enterOnLastField } from './enterOnLastField';

export interface WizardStepFormProps {
  label: string | undefined;
  overflowY?: 'auto' | 'scroll';
  /** Runs on Enter in the step's last field (the next step); none on the last step. */
  onNext?: () => void;
  children: ReactNode;
}

/**
 * One step of a profile wizard as its own form, named after the step. Give it the step as its
 * `key`, so every step starts scrolled to the top with fresh fields.
 */
export function WizardStepForm({ label, overflowY = 'auto', onNext, children }: WizardStepFormProps) {
  return (
    <Box
      component="form"
      noValidate
      aria-label={label}
      onSubmit={(event) => event.preventDefault()}
      onKeyDown={enterOnLastField(onNext)}
      sx={{ flex: 1, minHeight: 0, overflowY, px: 2, pb: 2 }}
    >
      <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', pt: 1 }}>
        {children}
      </Stack>
    </Box>
  );
}
