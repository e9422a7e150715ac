import type { Result } from '../core/util/result';
import {
  DataFirebaseStorageService,
  photoObjectName,
} from '../service/data_firebasestorageservice';

/**
 * Uploads the picked, resized image of a gallery photo as a JPEG, telling the fraction sent,
 * and gives back its download address.
 */
export function uploadPhoto(
  file: string,
  photoId: string | undefined,
  onProgress?: (fraction: number) => void,
): Promise<Result<string>> {
  return new DataFirebaseStorageService().saveFile(
    file,
    photoObjectName(photoId),
    'image/jpeg',
    onProgress,
  );
}

/** The address an image view loads for a photo's stored address. */
export function shownPhotoAddress(url: string): string | Promise<string> {
  return DataFirebaseStorageService.shownAddress(url);
}
