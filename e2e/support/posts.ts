import type { Page } from 'playwright-core';
import type { RunningDemoServer } from '../../server/startDemoServer';
import { UNIT_ADMIN } from './admin';

export type Row = Record<string, unknown>;

/** The demo backend's rows of a unit list, asked with a token of the test's own. */
export async function unitRows(server: RunningDemoServer, path: string, query: Record<string, string> = {}): Promise<{ count: number; results: Row[] }> {
  const login = await fetch(`${server.url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(UNIT_ADMIN),
  });
  const { token } = (await login.json()) as { token: string };
  const url = new URL(`${server.url}/api/v1${path}`);
  for (const [key, value] of Object.entries({ page: '1', page_size: '100', ...query })) url.searchParams.set(key, value);
  const reply = await fetch(url, { headers: { Authorization: `Token ${token}` } });
  return (await reply.json()) as { count: number; results: Row[] };
}

/** The snack bar that shows `text`. */
export async function waitForSnackBar(page: Page, text: string): Promise<void> {
  await page.locator('.MuiSnackbarContent-root', { hasText: text }).waitFor();
}

/** A PNG drawn in the page: a sky, a field and a sun, so a scaled copy still shows something. */
export async function drawnPng(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#87CEEB';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#2E7D32';
      context.fillRect(0, height * 0.6, width, height * 0.4);
      context.fillStyle = '#FDD835';
      context.beginPath();
      context.arc(width * 0.75, height * 0.25, height * 0.12, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL('image/png');
    },
    { width, height },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
