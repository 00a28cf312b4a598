// The pictures of a form that uploads them as soon as they are picked: the stored URLs in the
// order their uploads finished, the uploads under way with their progress, and the room left.
import type { UploadSceneCode } from '@kivora/wire';
import { useCallback, useState } from 'react';
import type { PendingUpload } from './PictureGrid.tsx';
import { maxPictures, uploadPictures } from './pictureUploads.ts';

export function usePictureUploads(scene: UploadSceneCode, most = maxPictures) {
  const [urls, setUrls] = useState<string[]>([]);
  const [pending, setPending] = useState<PendingUpload[]>([]);
  const remaining = most - urls.length - pending.length;

  /** Starts the uploads of the picked files there is room for; resolves once all are handed over. */
  const add = useCallback(
    (files: readonly File[]) =>
      uploadPictures(files, scene, remaining, {
        started: (id) => setPending((list) => [...list, { id, fraction: 0 }]),
        progress: (id, fraction) =>
          setPending((list) => list.map((p) => (p.id === id ? { id, fraction } : p))),
        finished: (id, url) => {
          setPending((list) => list.filter((p) => p.id !== id));
          if (url) setUrls((list) => (list.length < most ? [...list, url] : list));
        },
      }),
    [scene, remaining, most],
  );
  return { urls, pending, remaining, add };
}
