/*
 * Draws a wizard's progress as an ordered list, without state of its own: comparing a step's index
 * with currentStep decides its colours, icon, caption weight and data-state. The owner moves the
 * display on by passing a new currentStep.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CheckIcon from '@mui/icons-material/Check';
import { readableOf } from '../config/AppTheme';
import { textOn } from '../toolkit/contrast';

export interface WizardStep {
  /**
   * Also the React key of the step's marker, so labels have to be unique within one list of steps.
   */
  label: string;
  icon: ComponentType<SvgIconProps>;
}

export interface WizardProgressHeaderProps {
  steps: readonly WizardStep[];
  /**
   * Counted from 0. A value equal to the number of steps shows them all as passed and gives no
   * marker aria-current.
   */
  currentStep: number;
}

/** One marker per step: filled from the current step back, with a check mark on those passed. */
export function WizardProgressHeader({ steps, currentStep }: WizardProgressHeaderProps) {
  const theme = useTheme();
  const primary = theme.palette.scheme.primary;
  const caption = { active: readableOf(theme).primaryText, upcoming: theme.palette.text.secondary };
  return (
    <Stack component="ol" direction="row" aria-label="Progress" sx={{ listStyle: 'none', m: 0, px: 1, py: 2 }}>
      {steps.map(({ label, icon: Icon }, index) => {
        // Passed steps count as active too: with currentStep 1 of three steps, index 0 is active
        // and done, index 1 is active alone and index 2 is neither.
        const active = currentStep >= index;
        const done = currentStep > index;
        // Done has to be tested first: a passed step is active as well, so the opposite order
        // would never yield 'done'.
        const state = done ? 'done' : active ? 'active' : 'upcoming';
        return (
          <Box
            component="li"
            key={label}
            data-state={state}
            aria-current={index === currentStep ? 'step' : undefined}
            sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, minWidth: 0 }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: active ? primary : grey[300],
                color: active ? textOn(primary) : grey[600],
              }}
            >
              {done ? <CheckIcon fontSize="small" /> : <Icon fontSize="small" />}
            </Box>
            <Typography
              variant="caption"
              sx={{ textAlign: 'center', fontWeight: active ? 700 : 400, color: active ? caption.active : caption.upcoming }}
            >
              {label}
            </Typography>
          </Box>
        );
      })}
    </Stack>
  );
}
