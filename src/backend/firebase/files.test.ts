/**
 * Uploads on phones, with the Storage SDK and Expo's modules mocked at their
 * boundary. Expo's fetch on Android (OkHttp) reads file: URIs and refuses data:
 * URLs; the SDK's resumable upload reports the bytes sent as it goes.
 */
import { getDownloadURL, uploadBytesResumable } from 'firebase/storage';
import type { FirebaseApp } from 'firebase/app';

import { createFirebaseFileStore } from './files';

jest.mock('firebase/storage', () => ({
  getStorage: jest.fn(() => ({})),
  ref: jest.fn((_storage: unknown, name: string) => ({ fullPath: name })),
  getDownloadURL: jest.fn(
    async (object: { fullPath: string }) => `https://files/${object.fullPath}`,
  ),
  uploadBytesResumable: jest.fn(),
}));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: jest.fn().mockImplementation((dir: { uri: string }, name: string) => ({
    uri: `${dir.uri}${name}`,
    create: jest.fn(),
    write: jest.fn(),
    delete: jest.fn(),
  })),
}));

const picked = { size: 300000, type: 'image/jpeg' };
const androidFetch = jest.fn(async (uri: string) => {
  if (!uri.startsWith('file:'))
    throw new TypeError(`Expected URL scheme 'http' or 'https' but was '${uri.split(':')[0]}'`);
  return { ok: true, status: 200, blob: async () => picked };
});

beforeEach(() => {
  jest.clearAllMocks();
  globalThis.fetch = androidFetch as unknown as typeof fetch;
  jest.mocked(uploadBytesResumable).mockImplementation((() => ({
    on: (_event: string, next: (s: object) => void, _error: unknown, complete: () => void) => {
      next({ bytesTransferred: 0, totalBytes: 300000 });
      next({ bytesTransferred: 262144, totalBytes: 300000 });
      next({ bytesTransferred: 300000, totalBytes: 300000 });
      complete();
    },
  })) as never);
});

describe('the Firebase file store on phones', () => {
  it('uploads the picked file from its file: URI, reporting progress', async () => {
    const progress: number[] = [];
    const files = createFirebaseFileStore({} as FirebaseApp);
    const url = await files.uploadFile(
      'Imagens/p1',
      'file:///cache/shrunk.jpg',
      'image/jpeg',
      (f) => progress.push(f),
    );
    expect(androidFetch).toHaveBeenCalledWith('file:///cache/shrunk.jpg');
    expect(uploadBytesResumable).toHaveBeenCalledWith({ fullPath: 'Imagens/p1' }, picked, {
      contentType: 'image/jpeg',
    });
    expect(progress).toEqual([0, 262144 / 300000, 1]);
    expect(url).toBe('https://files/Imagens/p1');
  });

  it('uploads bytes through a file in the cache, never a data: URL', async () => {
    const files = createFirebaseFileStore({} as FirebaseApp);
    await expect(files.upload('Imagens/p2', new Uint8Array([1, 2]), 'image/jpeg')).resolves.toBe(
      'https://files/Imagens/p2',
    );
    expect(androidFetch).toHaveBeenCalledWith(expect.stringMatching(/^file:\/\/\/cache\//));
    expect(getDownloadURL).toHaveBeenCalledTimes(1);
  });

  it('fails when the upload is refused', async () => {
    jest.mocked(uploadBytesResumable).mockImplementation((() => ({
      on: (_event: string, _next: unknown, error: (e: Error) => void) =>
        error(new Error('storage/unauthorized')),
    })) as never);
    const files = createFirebaseFileStore({} as FirebaseApp);
    await expect(files.uploadFile('Imagens/p3', 'file:///x.jpg', 'image/jpeg')).rejects.toThrow(
      'storage/unauthorized',
    );
    expect(getDownloadURL).not.toHaveBeenCalled();
  });
});
