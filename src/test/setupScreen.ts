import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load through a loopback server; on a machine busy with the whole suite a load can take
// longer than Testing Library's one second, which is no fault of the screen.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
