/*
 * Draws a wide button whose look and behaviour follow one derived condition: there is a handler
 * and no work is running. When that holds, the button gets the gradient, a shadow and the click
 * handler; otherwise it turns flat grey and is disabled. The only state kept here is whether a
 * pointer is down, and it drives the scale of the outer box. Loading belongs to the caller, who
 * passes it in and clears it again.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppTheme, type Gradient } from '../config/AppTheme';

export interface GradientButtonProps {
  /**
   * Also the accessible name, so the button keeps its name while the progress indicator stands in
   * for the label.
   */
  text: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /**
   * The first colour also tints the shadow and the focus outline; an empty gradient falls back to
   * black for both.
   */
  gradient: Gradient;
  icon: ComponentType<SvgIconProps>;
  /** Shows a progress indicator in place of the label and disables the button. */
  isLoading?: boolean;
}

const pressDuration = '100ms';

/** A full-width button on a gradient that shrinks a little while it is pressed. */
export function GradientButton({ text, onPressed, gradient, icon: Icon, isLoading = false }: GradientButtonProps) {
  const enabled = onPressed !== undefined && !isLoading;
  const [pressed, setPressed] = useState(false);
  // Both conditions count: if loading starts while the pointer is still down, `enabled` turns
  // false and the scale goes back from 0.95 to 1 without waiting for the release.
  const scale = enabled && pressed ? 0.95 : 1;

  return (
    <Box sx={{ transform: `scale(${scale})`, transition: `transform ${pressDuration} ease-in-out` }}>
      <ButtonBase
        disabled={!enabled}
        aria-label={text}
        aria-busy={isLoading || undefined}
        onClick={enabled ? onPressed : undefined}
        onPointerDown={() => {
          if (enabled) setPressed(true);
        }}
        onPointerUp={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          px: '24px',
          py: '16px',
          borderRadius: '12px',
          overflow: 'hidden',
          backgroundColor: enabled ? 'transparent' : '#BDBDBD',
          backgroundImage: enabled ? AppTheme.linearGradient(gradient) : 'none',
          boxShadow: enabled ? `0px 4px 8px ${alpha(gradient[0] ?? '#000000', 0.4)}` : 'none',
          // Keyboard focus only (ButtonBase marks it); a tap shows no ring.
          '&.Mui-focusVisible': { outline: `2px solid ${gradient[0] ?? '#000000'}`, outlineOffset: '2px' },
        }}
      >
        {isLoading ? (
          <CircularProgress size={20} thickness={4.4} sx={{ color: '#FFFFFF' }} />
        ) : (
          <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
            <Icon sx={{ fontSize: 20, color: '#FFFFFF' }} />
            <Typography component="span" sx={{ ml: '8px', color: '#FFFFFF', fontSize: 16, fontWeight: 600 }}>
              {text}
            </Typography>
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
}
