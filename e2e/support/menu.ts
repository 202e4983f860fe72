import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Opens the side menu with the screen's menu button and waits until it has finished opening:
 * the menu ignores a close asked for while it still opens, so a choice made then would leave
 * it open over the next screen.
 */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect.poll(() => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(true);
  return menu;
}

/** Opens the side menu and chooses one of its items. */
export async function openMenuItem(page: Page, item: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByText(item).click();
}
