// Steps through the three-step profile forms (the cadet's, the unit's cadet edit, the DRUV member's).
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { snapshot } from './browser';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A dropdown by the start of its label (required ones end in " *"). */
export function dropdown(page: Page, label: string) {
  return page.getByRole('combobox', { name: new RegExp(`^${escaped(label)}`) });
}

/** Opens a dropdown by its label, once its list is there, and picks an entry. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  const box = dropdown(page, label);
  await box.waitFor();
  // A list still loading cannot be opened yet.
  await expect.poll(() => box.getAttribute('aria-disabled')).not.toBe('true');
  await box.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // The menu fades out before it leaves the page.
  await expect.poll(() => page.locator('.MuiMenu-root').count()).toBe(0);
}

export async function fill(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(text);
}

export async function nextStep(page: Page, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Next Step' }).click();
  await page.getByText(heading).waitFor();
}

/** Screenshots of the step's form from its top and from its bottom (it scrolls in its own frame). */
export async function stepSnapshots(page: Page, name: string): Promise<void> {
  const form = page.locator('form');
  // The last field typed in gives up the focus, and its label settles on the outline.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(300);
  await form.evaluate((element) => element.scrollTo(0, 0));
  await snapshot(page, `${name}-top`);
  await form.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await snapshot(page, `${name}-bottom`);
}
