import { backend } from '../backend';
import type { FileStore, UploadProgress } from '../backend/port';
import { Result } from '../core/util/result';
import { logger } from '../core/util/logger';

export const kUploadError = 'Não foi possível fazer o upload da imagem';

/** Photos of the venue's gallery live under this folder, one object per photo id. */
export function photoObjectName(photoId: string | undefined): string {
  return `Imagens/${photoId ?? ''}`;
}

/** Uploads of the venue's photos to the app's file store. */
export class DataFirebaseStorageService {
  constructor(private readonly files: FileStore = backend().files) {}

  /**
   * Uploads a file the device holds (the picked, resized image) under the object
   * name, telling how much has been sent, and gives back the download address.
   */
  async saveFile(
    uri: string,
    name: string,
    contentType: string,
    onProgress?: UploadProgress,
  ): Promise<Result<string>> {
    try {
      return Result.ok(await this.files.uploadFile(name, uri, contentType, onProgress));
    } catch (error) {
      logger.warn(`Upload of ${name} failed: ${String(error)}`);
      return Result.failed(error, kUploadError);
    }
  }

  /**
   * The address an image view loads for a photo's stored address: the same one,
   * at once, except for files the local backend keeps in the browser.
   */
  static shownAddress(url: string): string | Promise<string> {
    const files = backend().files;
    return files.shownAddress ? files.shownAddress(url) : url;
  }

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
      logger.warn(`Upload of ${name} failed: ${String(error)}`);
      return Result.failed(error, kUploadError);
    }
  }
}
