import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { _forceIcon } from './forcePresentation';

export interface ForceIconProps extends Omit<SvgIconProps, 'children'> {
  force: string;
}

/** The force's glyph as an icon of the controls, the same shape its map marker shows. */
export function ForceIcon({ force, ...props }: ForceIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={_forceIcon(force)} />
    </SvgIcon>
  );
}
