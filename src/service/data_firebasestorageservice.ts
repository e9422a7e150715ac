import { backend } from '../backend';
import type { FileStore } from '../backend/port';
import { Result } from '../core/result';

export const kUploadError = 'Não foi possível fazer o upload da imagem';

/** Photos of the venue's gallery live under this folder, one object per photo id. */
export function photoObjectName(photoId: string | undefined): string {
  return `Imagens/${photoId ?? ''}`;
}

/** Uploads of the venue's photos to the app's file store. */
export class DataFirebaseStorageService {
  constructor(private readonly files: FileStore = backend().files) {}

  /** Uploads the bytes under the object name and gives back the download address. */
  async saveData(
    bytes: Uint8Array,
    name: string,
    /** The local store keeps it with the bytes so that the image view can show them. */
    contentType = 'image/jpeg',
  ): Promise<Result<string>> {
    try {
      return Result.ok(await this.files.upload(name, bytes, contentType));
    } catch (error) {
      console.warn(`Upload of ${name} failed: ${String(error)}`);
      return Result.fail(kUploadError);
    }
  }
}
