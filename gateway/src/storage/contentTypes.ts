// What an uploaded object is, read from its first bytes; the client's Content-Type is not
// trusted. Pictures everywhere; the face video of scene 0 may also be a video.
import { UploadScene, type UploadSceneCode } from '@kivora/wire';
import { fileTypeFromFile } from 'file-type';

const pictureTypes = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/avif',
  'image/bmp',
];
const videoTypes = ['video/mp4', 'video/webm', 'video/quicktime', 'video/x-matroska'];

const allowedBy: Record<UploadSceneCode, readonly string[]> = {
  [UploadScene.AvatarVideoAndAfterSale]: [...pictureTypes, ...videoTypes],
  [UploadScene.Banner]: pictureTypes,
  [UploadScene.Moment]: pictureTypes,
};

/** The content type of the stored file when the scene accepts it, else null. */
export async function acceptedContentType(
  path: string,
  scene: UploadSceneCode,
): Promise<string | null> {
  const detected = await fileTypeFromFile(path);
  return detected && allowedBy[scene].includes(detected.mime) ? detected.mime : null;
}
