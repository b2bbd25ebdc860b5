// Browser-test builds only (VITE_E2E_HOOKS=1): screens the tests open directly, because the
// screen that opens them in the app comes in a later version.
import type { ReactElement } from 'react';
import { lazyScreen } from './widgets/lazyScreen';

const ChangePasswordScreen = lazyScreen(async () => (await import('./screens/ChangePasswordScreen')).ChangePasswordScreen);

export const e2eScreens: Readonly<Record<string, () => ReactElement>> = {
  ChangePasswordScreen: () => <ChangePasswordScreen />,
};
