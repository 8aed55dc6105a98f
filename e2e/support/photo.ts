import { expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

/** A phone photo of a printed composition: stored sideways with an EXIF turn, as phones do. */
export const COMPOSITION_PHOTO = fileURLToPath(
  new URL('../fixtures/composition_photo.jpg', import.meta.url),
);

export function editor(page: Page) {
  const screen = page.locator('.editor-page');
  return {
    screen,
    view: screen.locator('.cropping-view'),
    ready: screen.locator('.cropping-view[data-ready="true"]'),
    selection: screen.locator('cropper-selection'),
    reset: screen.getByRole('button', { name: '复原' }),
    rotate: screen.getByRole('button', { name: '旋转' }),
    confirm: screen.getByRole('button', { name: '确定' }),
    repick: (label: '重选' | '重拍') => screen.getByRole('button', { name: label }),
  };
}

/** Picks `file` through the writing screen's photo sheet, gallery choice. */
export async function pickFromGallery(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer } = COMPOSITION_PHOTO,
  readyTimeout?: number,
): Promise<void> {
  await page.locator('.writing-page').getByRole('button', { name: '拍照上传' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选取已有图片' }).click();
  await (await chooser).setFiles(file);
  await expect(page).toHaveURL(/\/editor$/);
  await expect(editor(page).ready).toBeVisible({ timeout: readyTimeout });
}

/** The crop frame on the page, in CSS pixels. */
export async function frameBox(page: Page) {
  const box = await editor(page).selection.boundingBox();
  if (!box) throw new Error('no crop frame');
  return box;
}

/** Drags a corner handle of the crop frame by (dx, dy). */
export async function dragCorner(
  page: Page,
  corner: 'nw' | 'ne' | 'sw' | 'se',
  dx: number,
  dy: number,
): Promise<void> {
  // The frame settles after a turn's animation before it is taken hold of.
  await expect(page.locator('.cropping-view--animating')).toHaveCount(0);
  const handle = editor(page).selection.locator(`cropper-handle[action="${corner}-resize"]`);
  let box = await handle.boundingBox();
  await expect
    .poll(async () => {
      const previous = box;
      box = await handle.boundingBox();
      return JSON.stringify(box) === JSON.stringify(previous);
    })
    .toBe(true);
  if (!box) throw new Error('no handle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}
