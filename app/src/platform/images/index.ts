// Pictures from the device: the gallery picker and the JPEG re-encoding of a picked picture.
export { pickPictures } from './picker.ts';

/** Pictures are not scaled below this size (width, height) when re-encoded. */
export const minimumEncodedSize = { width: 1920, height: 1080 } as const;

/**
 * The scale that brings a picture down to the minimum size: the factor of the side that is
 * closer to its minimum, so both sides stay at or above it; pictures already smaller stay as
 * they are.
 */
export function encodingScale(width: number, height: number): number {
  const over = Math.min(width / minimumEncodedSize.width, height / minimumEncodedSize.height);
  return over > 1 ? 1 / over : 1;
}

/** The picture re-encoded as JPEG at `quality` (1 to 100), scaled down by `encodingScale`. */
export async function encodeJpeg(picture: Blob, quality: number): Promise<Blob> {
  const [{ default: Compressor }, size] = await Promise.all([
    import('compressorjs'),
    pictureSize(picture),
  ]);
  const scale = encodingScale(size.width, size.height);
  return new Promise((resolve, reject) => {
    new Compressor(picture, {
      quality: quality / 100,
      mimeType: 'image/jpeg',
      // Always the re-encoded picture, even when the original was smaller.
      strict: false,
      maxWidth: Math.round(size.width * scale),
      maxHeight: Math.round(size.height * scale),
      success: resolve,
      error: reject,
    });
  });
}

async function pictureSize(picture: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(picture);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}
