import type { Page } from 'playwright-core';

/** Switches a dashboard to the dark theme and waits until the screen is ready for a screenshot. */
export async function switchToDark(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Switch to Dark Theme' }).click();
  await page.getByRole('button', { name: 'Switch to Colorful Theme' }).waitFor();
  // The pointer leaves the button, so its tooltip closes before the shots.
  await page.mouse.move(200, 700);
  await page.getByRole('tooltip').waitFor({ state: 'hidden' });
  // The colours fade over 200 ms.
  await page.waitForTimeout(400);
}
