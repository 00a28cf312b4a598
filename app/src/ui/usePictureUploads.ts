// The uploads under way on a screen that takes pictures: their progress while they run, each
// stored picture's URL handed to the screen as it arrives.
import type { UploadSceneCode } from '@kivora/wire';
import { useState } from 'react';
import { uploadPictures } from './pictureUploads.ts';

export interface PendingUpload {
  id: number;
  fraction: number;
}

export function usePictureUploads(
  scene: UploadSceneCode,
  onStored: (url: string) => void,
  onFailed: () => void = () => {},
) {
  const [pending, setPending] = useState<PendingUpload[]>([]);

  /** Uploads up to `room` of the files. */
  const upload = (files: readonly File[], room: number) =>
    uploadPictures(files, scene, room, {
      started: (id) => setPending((list) => [...list, { id, fraction: 0 }]),
      progress: (id, fraction) =>
        setPending((list) => list.map((p) => (p.id === id ? { id, fraction } : p))),
      finished: (id, url) => {
        setPending((list) => list.filter((p) => p.id !== id));
        if (url) onStored(url);
        else onFailed();
      },
    });

  return { pending, upload };
}
