import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** The long side of an uploaded photo, in pixels: enough for any screen, a fraction of a camera's. */
export const kMaxPhotoSide = 2048;
/** JPEG quality of an uploaded photo. */
export const kPhotoQuality = 0.8;

/** The size to scale to, keeping the proportions; undefined when the image is small enough. */
export function fittingSize(
  width: number,
  height: number,
): { width: number } | { height: number } | undefined {
  if (Math.max(width, height) <= kMaxPhotoSide) return undefined;
  return width >= height ? { width: kMaxPhotoSide } : { height: kMaxPhotoSide };
}

/**
 * Re-encodes a picked image as a JPEG whose long side is at most 2048 px and
 * gives back the new file's address (a file: URI on phones, a blob: URL in
 * browsers). A phone photo of several megabytes becomes a few hundred kilobytes.
 */
export async function shrinkPhoto(asset: {
  uri: string;
  width?: number;
  height?: number;
}): Promise<string> {
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    // The picker's own size where it gives one; otherwise the decoded image's.
    const known = Boolean(asset.width && asset.height);
    const size = known ? fittingSize(asset.width!, asset.height!) : undefined;
    if (size) context.resize(size);
    let image = await context.renderAsync();
    const late = known ? undefined : fittingSize(image.width, image.height);
    if (late) {
      image.release();
      image = await context.resize(late).renderAsync();
    }
    try {
      const saved = await image.saveAsync({ compress: kPhotoQuality, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

export const kNotAnImage = 'O arquivo escolhido não é uma imagem. Escolha uma foto (JPEG, PNG…).';

/** A picked file that is no picture, or one that cannot be read as one. */
export class NotAnImageError extends Error {
  constructor(cause?: unknown) {
    super(kNotAnImage, { cause });
  }
}

/**
 * Lets the administrator pick one image from the gallery and gives back the
 * address of its upload-ready copy; undefined when the pick was cancelled. A file that is not an
 * image (a browser's file dialog lets one through) fails with NotAnImageError.
 */
export async function pickPhoto(): Promise<string | undefined> {
  let picked: ImagePicker.ImagePickerResult;
  try {
    picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  } catch (error) {
    // The web picker refuses a file of another type with this message.
    if (String(error).includes('Unsupported file type')) throw new NotAnImageError(error);
    throw error;
  }
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset) return undefined;
  const mime = asset.mimeType;
  if ((asset.type && asset.type !== 'image') || (mime && !mime.startsWith('image/'))) {
    throw new NotAnImageError();
  }
  try {
    return await shrinkPhoto(asset);
  } catch (error) {
    // An image type with contents that do not decode.
    throw new NotAnImageError(error);
  }
}
