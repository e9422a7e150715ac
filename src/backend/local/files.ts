import type { FileStore } from '../port';
import type { KeyValueStore } from './persistence';

const kPrefix = 'tamburi.files/';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 without relying on `btoa`, which not every JavaScript engine has. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += alphabet[(triple >> 18) & 63] + alphabet[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[triple & 63] : '=';
  }
  return out;
}

/** Object names keep to one folder level of letters, digits and a few marks. */
const objectName = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

/**
 * Uploads kept on the device under their object name. The download address is
 * a data: URL, which an image view shows as it is, also after a reload.
 */
export async function createLocalFileStore(store: KeyValueStore): Promise<FileStore> {
  return {
    async upload(name, bytes, contentType) {
      if (!objectName.test(name) || name.split('/').includes('..')) {
        throw new Error(`Invalid object name "${name}"`);
      }
      const type = /^[\w.+-]+\/[\w.+-]+$/.test(contentType)
        ? contentType
        : 'application/octet-stream';
      const url = `data:${type};base64,${toBase64(bytes)}`;
      await store.setItem(kPrefix + name, url);
      return url;
    },
  };
}
