// The pictures the user picks for a moment, the banners or a claim's evidence: the size check,
// the JPEG re-encoding and the uploads under the scene's keys, one handed to the storage client
// after the other, each reporting its progress and its URL.
import type { UploadSceneCode } from '@kivora/wire';
import { startUpload, toastStartFailure } from '../net/upload.ts';
import { encodeJpeg, pickPictures } from '../platform/images/index.ts';
import { showToast } from '../platform/toast.ts';

const smallestBytes = 32;
const largestBytes = 10_240_000;
const fineQualityUpToBytes = 512_000;

export function sizeFits(bytes: number): boolean {
  return bytes >= smallestBytes && bytes <= largestBytes;
}

/** Small pictures keep their quality; larger ones are encoded much smaller. */
export function jpegQuality(bytes: number): number {
  return bytes <= fineQualityUpToBytes ? 100 : 10;
}

export interface UploadEvents {
  /** An upload has started; `id` names it in the later reports. */
  started(id: number): void;
  progress(id: number, fraction: number): void;
  /** The upload has ended: with the stored picture's URL, or undefined when it failed. */
  finished(id: number, url: string | undefined): void;
}

let nextUploadId = 1;

/** The pictures the user picks from the gallery; none, after a toast, when picking fails. */
export async function pickedPictures(): Promise<File[]> {
  try {
    return await pickPictures();
  } catch (error) {
    showToast(
      error instanceof Error ? `e 0:${error.message}` : `e 1:${String(error)}`,
      'bottom',
      'long',
    );
    return [];
  }
}

/**
 * Uploads the first `room` of the picked files that have a fitting size under the `scene`'s
 * keys. Each is re-encoded and handed to the storage client before the next one starts; their
 * uploads then run side by side.
 */
export async function uploadPictures(
  files: readonly File[],
  scene: UploadSceneCode,
  room: number,
  events: UploadEvents,
): Promise<void> {
  for (const file of files.slice(0, Math.max(0, room))) {
    if (!sizeFits(file.size)) {
      showToast('图片大小不合适，请更改', 'bottom', 'long');
      continue;
    }
    const id = nextUploadId++;
    events.started(id);
    try {
      const body = await encodeJpeg(file, jpegQuality(file.size));
      const upload = startUpload({
        scene,
        suffix: file.name,
        body,
        onProgress: (fraction) => events.progress(id, fraction),
      });
      void upload.accessUrl.then((url) => events.finished(id, url));
      await upload.handedOver;
    } catch (error) {
      toastStartFailure(error);
      events.finished(id, undefined);
    }
  }
}
