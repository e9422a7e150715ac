import { createStore, get, set } from 'idb-keyval';

import type { FileStore } from '../port';
import type { LocalFileStore, UploadCheck } from './files_core';
import {
  checkObjectName,
  contentTypeOf,
  kFilesPrefix,
  kLocalFileScheme,
  keyValueFileStore,
  readFile,
} from './files_core';
import type { KeyValueStore } from './persistence';
import { logger } from '../../core/util/logger';

export { toBase64 } from './files_core';

export { kLocalFileScheme } from './files_core';

/** Where the files' contents are kept, by object name. */
export interface BlobStore {
  get(name: string): Promise<Blob | undefined>;
  set(name: string, blob: Blob): Promise<void>;
}

export function indexedDbBlobs(): BlobStore {
  const store = createStore('tamburi-files', 'files');
  return {
    get: (name) => get<Blob>(name, store),
    set: (name, blob) => set(name, blob, store),
  };
}

/** Files that earlier versions kept in localStorage as data: URLs move to IndexedDB. */
async function moveFromKeyValueStore(store: KeyValueStore, blobs: BlobStore): Promise<void> {
  for (const key of await store.keys()) {
    if (!key.startsWith(kFilesPrefix)) continue;
    const url = await store.getItem(key);
    try {
      if (url !== null)
        await blobs.set(key.slice(kFilesPrefix.length), await (await readFile(url)).blob());
      await store.removeItem(key);
    } catch (error) {
      logger.warn(`Local files: "${key}" could not be moved to IndexedDB:`, error);
    }
  }
}

/**
 * Browsers: uploads kept in IndexedDB, which holds far more than localStorage's
 * few megabytes. A download address names the object; the image view is given
 * an object URL of its contents. Without IndexedDB, files stay in the key-value
 * store as data: URLs.
 */
export async function createLocalFileStore(
  store: KeyValueStore,
  blobs: BlobStore | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDbBlobs(),
  /** A picture shipped with the app for an object name, shown when its kept copy is gone. */
  shipped: (name: string) => string | undefined = () => undefined,
  /** Checks the app's uploads against storage.rules; `server` is not checked. */
  rules?: { checkUpload: UploadCheck },
): Promise<LocalFileStore> {
  if (!blobs) {
    return { ...keyValueFileStore(store, rules?.checkUpload), server: keyValueFileStore(store) };
  }
  await moveFromKeyValueStore(store, blobs);
  /** Object URLs made in this page, by object name. */
  const shown = new Map<string, string>();

  const keep = async (name: string, blob: Blob, check?: UploadCheck): Promise<string> => {
    checkObjectName(name);
    await check?.({ name, size: blob.size, contentType: blob.type || 'application/octet-stream' });
    await blobs.set(name, blob);
    const old = shown.get(name);
    if (old) URL.revokeObjectURL(old);
    shown.delete(name);
    return kLocalFileScheme + name;
  };

  const uploads = (check?: UploadCheck): Pick<FileStore, 'upload' | 'uploadFile'> => ({
    upload: (name, bytes, contentType) =>
      keep(name, new Blob([bytes as BlobPart], { type: contentTypeOf(contentType) }), check),
    async uploadFile(name, uri, contentType, onProgress) {
      const read = await (await readFile(uri)).blob();
      const url = await keep(name, new Blob([read], { type: contentTypeOf(contentType) }), check);
      onProgress?.(1);
      return url;
    },
  });

  const shownAddress: FileStore['shownAddress'] = (url) => {
    if (!url.startsWith(kLocalFileScheme)) return url;
    const name = url.slice(kLocalFileScheme.length);
    const known = shown.get(name);
    if (known) return known;
    return blobs.get(name).then((blob) => {
      if (!blob) {
        // The browser's site data was cleared while the pages' data was kept.
        const fallback = shipped(name);
        if (fallback) return fallback;
        throw new Error(`No local file "${name}"`);
      }
      const objectUrl = shown.get(name) ?? URL.createObjectURL(blob);
      shown.set(name, objectUrl);
      return objectUrl;
    });
  };
  return {
    ...uploads(rules?.checkUpload),
    shownAddress,
    server: { ...uploads(), shownAddress },
  };
}
