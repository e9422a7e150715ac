// A camera-sized photo is kept resized (JPEG, long side 2048) in IndexedDB, never in localStorage, and shows after a reload.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  enterAsGuest,
  openAdmin,
  openSection,
  pressButton,
  screenshots,
  typeInto,
} from './support';

/** A 4000 × 3000 JPEG drawn by the browser, as a phone camera would give. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#2e7d32');
    gradient.addColorStop(1, '#fb8c00');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 4000, 3000);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The files the local backend keeps in IndexedDB: name, type and pixel size. */
function storedFiles(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tamburi-files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve) => (request.onsuccess = () => resolve(request.result)));
    const store = db.transaction('files').objectStore('files');
    const names = (await read(store.getAllKeys())).map(String);
    const blobs = await read(db.transaction('files').objectStore('files').getAll());
    const out: { name: string; type: string; width: number; height: number }[] = [];
    for (const [i, blob] of (blobs as Blob[]).entries()) {
      const bitmap = await createImageBitmap(blob);
      out.push({ name: names[i], type: blob.type, width: bitmap.width, height: bitmap.height });
    }
    return out;
  });
}

test('a camera-sized photo is resized, kept in IndexedDB and shown after a reload', async ({
  page,
}) => {
  await openAdmin(page);
  await openSection(page, 'Sobre');
  const before = await page.locator('[data-testid^="about-photo-"]').count();
  const photo = await cameraPhoto(page);

  await pressButton(page, 'Adicionar foto');
  const chooser = page.waitForEvent('filechooser');
  await pressButton(page, 'Escolher foto');
  await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('add-photo-image')).toBeVisible();
  await typeInto(page, 'Descrição', 'Vista do alto');
  await page.screenshot({ path: `${screenshots}/admin-foto-redimensionada.png` });

  const kept = await storedFiles(page);
  // The four demo pictures and the new photo.
  expect(kept).toHaveLength(5);
  const large = kept.find((f) => f.width === 2048);
  expect(large).toMatchObject({ type: 'image/jpeg', width: 2048, height: 1536 });
  // Nothing of any picture is in localStorage, demo gallery included.
  const local = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(local).not.toContain('data:');

  await pressButton(page, 'Adicionar');
  await pressButton(page, 'Salvar');
  await expect(page.locator('[data-testid^="about-photo-"]')).toHaveCount(before + 1);

  await page.reload();
  await openSection(page, 'Sobre');
  await expect(page.locator('[data-testid^="about-photo-"]')).toHaveCount(before + 1);
  const images = page.getByTestId('about-photos').locator('img');
  await expect
    .poll(() =>
      images.evaluateAll(
        (all) => all.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length,
      ),
    )
    .toBeGreaterThanOrEqual(before + 1);
});

/** How many of the venue page's photos are drawn, and where their pictures come from. */
function drawnPhotos(page: Page) {
  return page
    .getByTestId('fotos-faixa')
    .locator('img')
    .evaluateAll((all) =>
      (all as HTMLImageElement[])
        .filter((i) => i.complete && i.naturalWidth > 0)
        .map((i) => new URL(i.src).pathname.split('/')[1] ?? i.src.slice(0, 5)),
    );
}

test('after the browser lost its files the demo gallery shows the pictures that ship with the app', async ({
  page,
}) => {
  await enterAsGuest(page);
  await expect.poll(() => drawnPhotos(page).then((p) => p.length)).toBeGreaterThanOrEqual(2);

  // The browser's files are cleared (its IndexedDB), the pages' data kept: from a page of the
  // site that runs no app, so that nothing holds the database open.
  await page.goto('/manifest.webmanifest');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('tamburi-files');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );

  await enterAsGuest(page);
  await expect(page.getByTestId('fotos-titulo')).toHaveText('Chácara Tamburi');
  await expect.poll(() => drawnPhotos(page).then((p) => p.length)).toBeGreaterThanOrEqual(2);
  // Drawn from the app's own assets.
  expect(new Set(await drawnPhotos(page))).toEqual(new Set(['assets']));
  await page.screenshot({ path: `${screenshots}/fotos-sem-arquivos.png` });
});
