// MUI's InputBase draws a multiline field with its TextareaAutosize, which it imports up front;
// no field on the way to the first screen is multiline, so the release build gives InputBase
// this in its place (server/vitePlugin.ts). It is fetched once the first screen has its data and
// the page is idle, or by the first multiline field shown before that; once here, a field draws
// it in its first frame, as before.
import type { ComponentType } from 'react';
import type { TextareaAutosizeProps } from '@mui/material/TextareaAutosize';
import { whenFirstScreenIdle } from '../toolkit/firstScreenSettled';
import { lazyView } from '../toolkit/lazyView';

const TextareaAutosize = lazyView<TextareaAutosizeProps>(
  async () => (await import('@mui/material/TextareaAutosize')).default as ComponentType<TextareaAutosizeProps>,
);
whenFirstScreenIdle(() => void TextareaAutosize.load().catch(() => undefined));

export default TextareaAutosize;
