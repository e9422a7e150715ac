import type { DocData } from '../port';
import type { KeyValueStore } from './persistence';
import type { Docs } from './queries';
import { decodeDoc, decodeValue, encodeDoc, isPlainMap } from './value_codec';
import type { Json } from './value_codec';
import { logger } from '../../core/util/logger';

/**
 * Every document is kept under its own key, so that tabs of one browser that
 * write different documents at the same moment never overwrite each other; a
 * key per collection would let the last tab to write drop the others' writes.
 */
const kDocPrefix = 'docs/';

/** Where earlier versions kept each collection, and the index that listed them. */
const kPrefix = 'documents/';
const kIndexKey = 'documents';

export function docKey(collection: string, id: string): string {
  return `${kDocPrefix}${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
}

export function parseDocKey(key: string): { collection: string; id: string } | undefined {
  if (!key.startsWith(kDocPrefix)) return undefined;
  const parts = key.slice(kDocPrefix.length).split('/');
  if (parts.length !== 2) return undefined;
  try {
    return { collection: decodeURIComponent(parts[0]), id: decodeURIComponent(parts[1]) };
  } catch {
    return undefined;
  }
}

/** Keeps unreadable data under another key, so it can be looked at, and starts afresh. */
async function setAside(store: KeyValueStore, key: string, text: string, error: unknown) {
  const aside = `corrupt/${key}/${Date.now()}`;
  logger.warn(`Local documents: "${key}" could not be read and was kept as "${aside}":`, error);
  await store.setItem(aside, text);
  await store.removeItem(key);
}

function decodeDocs(text: string): Docs {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainMap(parsed)) throw new Error('a collection must be a map of documents');
  const docs: Docs = new Map();
  for (const [id, json] of Object.entries(parsed as { [id: string]: Json })) {
    const data = decodeValue(json);
    if (!isPlainMap(data)) throw new Error(`document ${id} is not a map`);
    docs.set(id, data);
  }
  return docs;
}

/** Earlier versions kept a whole collection under one key: those become one key per document. */
async function migrateCollectionKeys(store: KeyValueStore): Promise<void> {
  const text = await store.getItem(kIndexKey);
  if (text === null) return;
  let names: string[] = [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed) || !parsed.every((n) => typeof n === 'string')) {
      throw new Error('the index must be a list of collection names');
    }
    names = parsed;
  } catch (error) {
    await setAside(store, kIndexKey, text, error);
    return;
  }
  for (const name of names) {
    const key = kPrefix + name;
    const stored = await store.getItem(key);
    if (stored === null) continue;
    try {
      for (const [id, data] of decodeDocs(stored)) {
        const target = docKey(name, id);
        if ((await store.getItem(target)) === null) {
          await store.setItem(target, encodeDoc(data));
        }
      }
      await store.removeItem(key);
    } catch (error) {
      await setAside(store, key, stored, error);
    }
  }
  await store.removeItem(kIndexKey);
}

/**
 * Every document the device keeps, after moving what earlier versions stored; an unreadable
 * document is set aside and left out.
 */
export async function loadDocuments(
  store: KeyValueStore,
  put: (collection: string, id: string, data: DocData) => void,
): Promise<void> {
  await migrateCollectionKeys(store);
  for (const key of await store.keys()) {
    const where = parseDocKey(key);
    if (!where) continue;
    const text = await store.getItem(key);
    if (text === null) continue;
    try {
      put(where.collection, where.id, decodeDoc(text));
    } catch (error) {
      await setAside(store, key, text, error);
    }
  }
}

/** The stored text and data of one document; an unreadable one counts as none. */
export async function readStoredDocument(
  store: KeyValueStore,
  collection: string,
  id: string,
): Promise<{ text: string | null; data?: DocData }> {
  const text = await store.getItem(docKey(collection, id));
  if (text === null) return { text };
  try {
    return { text, data: decodeDoc(text) };
  } catch {
    // As it does at start-up.
    return { text };
  }
}
