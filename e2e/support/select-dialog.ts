import { expect, type Locator, type Page } from '@playwright/test';
import { wholeText } from './shop-screens';

/** Picks an entry of a selection list in its dialog, by its whole text, and confirms with "Ok". */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const dialog = page.locator('ion-alert');
  await dialog.locator('.alert-radio-label', { hasText: wholeText(option) }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}
