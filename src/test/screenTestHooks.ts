import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakePlatform';
import { hideSnackBarMessage } from '../toolkit/snackBarStore';

/**
 * The hooks of a screen test file: fake platform and the chosen console methods silenced before
 * each test; after it, no snack bar left over for the next one and every spy restored.
 */
export function installScreenTestHooks({ quiet }: { quiet: readonly ('debug' | 'log')[] }): void {
  beforeEach(() => {
    installFakePlatform();
    for (const method of quiet) vi.spyOn(console, method).mockImplementation(() => {});
  });
  afterEach(() => {
    act(() => hideSnackBarMessage());
    vi.restoreAllMocks();
  });
}
