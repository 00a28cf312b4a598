// The face video that becomes the avatar: the camera screen hands it back, it is uploaded as it
// is, and its stored URL is sent as the avatar.
import { useEffect, useState } from 'react';
import { UploadScene } from '@kivora/wire';
import { HttpService } from '../net/HttpService.ts';
import { startUpload } from '../net/upload.ts';
import { showToast } from '../platform/toast.ts';
import { onCameraVideo } from '../ui/cameraResult.ts';

export interface FaceVideo {
  /** The avatar's URL; "" until a video is stored. */
  avatarUrl: string;
  /** The share of the video stored so far while it uploads; undefined otherwise. */
  uploading: number | undefined;
}

/** Uploads the video and makes it the avatar; the URL, or undefined when the upload failed. */
async function uploadFaceVideo(
  video: File,
  onProgress: (fraction: number) => void,
): Promise<string | undefined> {
  const url = await startUpload({
    scene: UploadScene.AvatarVideoAndAfterSale,
    suffix: video.name,
    body: video,
    onProgress,
  }).accessUrl;
  if (url === undefined) return undefined;
  void new HttpService().updateMyAvatar('', url, (answer) => {
    if (answer.Code === 0) showToast('修改头像成功');
  });
  return url;
}

/** Listens for the camera screen's video while the editing screen is open. */
export function useFaceVideo(): FaceVideo {
  const [state, setState] = useState<FaceVideo>({ avatarUrl: '', uploading: undefined });
  useEffect(() => {
    let open = true;
    const subscription = onCameraVideo((video) => {
      setState((current) => ({ ...current, uploading: 0 }));
      void uploadFaceVideo(video, (fraction) => {
        if (open) setState((current) => ({ ...current, uploading: fraction }));
      }).then((url) => {
        if (open)
          setState((current) => ({ avatarUrl: url ?? current.avatarUrl, uploading: undefined }));
      });
    });
    return () => {
      open = false;
      subscription.cancel();
    };
  }, []);
  return state;
}
