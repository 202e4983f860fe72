// What a porter does with the work form's photo and signature widgets.
import type { Page } from '@playwright/test';

/** A one-pixel png: the smallest picture the photo widget takes. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Chooses `file` from the gallery through "Tomar Foto". */
export async function choosePhoto(
  page: Page,
  file: PhotoFile = { name: 'camilla.png', mimeType: 'image/png', buffer: PNG_1PX },
): Promise<void> {
  await page.getByRole('button', { name: 'Tomar Foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Subir foto de galería' }).click();
  await (await chooser).setFiles(file);
}

/** One stroke on the signature pad, from (40, 60) to (240, 160) of the pad. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByTestId('signature-pad');
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 40 + step * 20, box.y + 60 + step * 10);
  await page.mouse.up();
}
