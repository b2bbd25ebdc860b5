import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { prefetchLazyViews } from '../toolkit/lazyView';
import { STATE_WAIT_MS } from './setupWaits';

// Screens load through a loopback server; on a machine busy with the whole suite a load can take
// far longer than Testing Library's one second, which is no fault of the screen. A wait ends when
// its state is reached; this only ends one that never would.
configure({ asyncUtilTimeout: STATE_WAIT_MS });

afterEach(() => cleanup());

// The app fetches the code of snack bars, questions, sheets and the role notice when first shown;
// the screens' tests read them as soon as they are shown, so their page has it already
// (Messenger.firstShowing.test.tsx covers the fetch). Runs once the test file's imports defined them.
beforeAll(async () => {
  await prefetchLazyViews();
});
