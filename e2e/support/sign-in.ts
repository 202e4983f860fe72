// Signs a seeded porter in through the login screen, as a porter would, and waits for the list.
import type { Page } from '@playwright/test';
import { LOCATIONS, Phone, expect } from './fixtures';

/** The location filmed for the check-in scan unless a test names another. */
export const CHECK_IN_LOCATION = LOCATIONS['CENTRAL DE CAMILLEROS'];

/**
 * Types the porter's credentials, films `checkIn` (a location's QR text) for the check-in
 * scan that follows a last event of "" or "22", and waits until the requests list is the
 * page. Porters whose last event skips the check-in land there directly.
 */
export async function signInThroughLoginScreen(
  page: Page,
  phone: Phone,
  login: string,
  options: { password?: string; checkIn?: string } = {},
): Promise<void> {
  await phone.signInThroughScreen(login, { ...options, checkIn: options.checkIn ?? CHECK_IN_LOCATION.tag });
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 20_000 });
}
