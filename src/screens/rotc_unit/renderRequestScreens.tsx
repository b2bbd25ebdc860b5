// Test harness of the unit's registration and verification lists: a registry holding the unit
// cadet holder (its server calls faked per test), a page below the screen, the snack bars.
import type { ReactElement } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { RotcUnitCadetProvider, type ListResult } from '../../providers/RotcUnitCadetProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap } from '../../toolkit/JsonValue';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { snackBarState } from '../../toolkit/snackBarStore';
import { renderPageStack } from '../renderPageStack';

export const HOME_PAGE_TEXT = 'The page below';

/** JSON rows as the server sends them. */
export const rows = (text: string): JsonMap[] => decodeJson(text) as JsonMap[];

export const page = (results: JsonMap[], count = results.length): ListResult => ({ results, count });

/** The screen pushed over a home page, with a fresh holder whose server calls each test fakes. */
export function renderOverHome(build: () => ReactElement) {
  const holder = new RotcUnitCadetProvider();
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(RotcUnitCadetProvider, () => holder);
  const navigator = new Navigator({}, () => <p>{HOME_PAGE_TEXT}</p>);
  const view = renderPageStack(registry, navigator);
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(build());
  });
  return { holder, navigator, view, result };
}

/** The snack bar shown now: its text and colour. */
export function snackBar(): { text: string; color: string } | null {
  // The last one shown, also once its own time has run out: a busy machine may look after that.
  const { message, open, ranOut } = snackBarState();
  return (open || ranOut) && message ? { text: message.text, color: message.color } : null;
}

/** The open yes/no dialog: its title, text and button labels. */
export async function openDialog() {
  const dialog = await screen.findByRole('dialog');
  return {
    dialog,
    title: within(dialog).getByRole('heading').textContent,
    text: dialog.querySelector('.MuiDialogContentText-root')?.textContent ?? null,
    buttons: within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent),
  };
}

/** Presses a button of the open dialog and waits for it to close. */
export async function answerDialog(label: string): Promise<void> {
  const dialog = await screen.findByRole('dialog');
  act(() => within(dialog).getByRole('button', { name: label }).click());
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** Silences the holder's diagnostics. */
export function quietLogs(): void {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
}
