import Fab, { type FabProps } from '@mui/material/Fab';
import { bottomChromeProps } from '../toolkit/bottomChrome';
import { aboveBottomInset } from '../toolkit/safeArea';

/** Room a list needs below its last row so that a floating button never covers that row's controls. */
export const FLOATING_BUTTON_CLEARANCE = 'calc(56px + 16px + 24px)';

export interface FloatingActionButtonProps extends Omit<FabProps, 'sx'> {
  /**
   * Placed against the viewport (above the system's bottom inset) rather than the nearest
   * positioned box of its screen.
   */
  fixed?: boolean;
  sx?: FabProps['sx'];
}

/** A screen's floating button in its bottom right corner; snack bars stand above it. */
export function FloatingActionButton({ fixed = false, sx, ...props }: FloatingActionButtonProps) {
  return (
    <Fab
      {...bottomChromeProps}
      {...props}
      sx={[
        { position: fixed ? 'fixed' : 'absolute', right: 16, bottom: fixed ? aboveBottomInset('16px') : 16 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
