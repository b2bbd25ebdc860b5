import type { Page } from 'playwright-core';
import { signInWithPassword } from './app';

/** From the sign-in screen to the dashboard's profile tab. */
export async function openProfileTab(page: Page, username: string, password: string): Promise<void> {
  await page.getByText('Cadet Portal Login').waitFor();
  await signInWithPassword(page, username, password);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('heading', { name: 'My Profile' }).waitFor();
}

/** The value beside a label of a profile section. */
export function profileRow(page: Page, section: string, label: string) {
  return page.getByRole('region', { name: section }).locator(`[data-row="${label}"] > :last-child`);
}
