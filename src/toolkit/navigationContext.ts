import { createContext } from 'react';
import type { Navigator, PageHandle } from './Navigator';

/** The navigator of the NavigatorView above. */
export const NavigatorContext = createContext<Navigator | null>(null);
/** The page a component is rendered in. */
export const PageContext = createContext<PageHandle | null>(null);
