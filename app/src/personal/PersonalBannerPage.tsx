// The banner photos of the profile: the current ones, new ones picked from the gallery and
// uploaded, made the cover or removed, saved as the new set. The first picture is the cover my
// page and the home page show first.
import { useState } from 'react';
import { UploadScene } from '@kivora/wire';
import { ApiRespAdapter } from '../net/ApiRespAdapter.ts';
import { HttpService } from '../net/HttpService.ts';
import { showToast } from '../platform/toast.ts';
import { Global } from '../shell/Global.ts';
import { ScreenHeaderWithAction } from '../ui/HeaderAction.tsx';
import { photoAccessAllowed } from '../ui/photoAccess.ts';
import { pickedPictures } from '../ui/pictureUploads.ts';
import UploadingTile from '../ui/UploadingTile.tsx';
import { usePictureUploads } from '../ui/usePictureUploads.ts';
import BannerTile from './BannerTile.tsx';
import { asCover, maxBanners, without } from './bannerOrder.ts';
import { afterProfileChange } from './profileChange.ts';
import styles from './PersonalBannerPage.module.css';

/**
 * The visible text is just "+3" or the like; the label adds what the button does, for screen
 * readers.
 */
function AddTile({ remaining, onAdd }: { remaining: number; onAdd: () => void }) {
  return (
    <button
      type="button"
      className={styles.add}
      onClick={onAdd}
      aria-label={`+${remaining} 添加banner图`}
    >
      +{remaining}
    </button>
  );
}

export default function PersonalBannerPage() {
  // A copy of the profile's banners, so reordering and removing touch only this page until the set
  // is saved. Without a profile the list starts empty.
  const [pictures, setPictures] = useState<string[]>(() => [...(Global.localMyInfo?.Banner ?? [])]);
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // A finished upload is appended at the end, so new pictures line up in the order they finish,
  // not the order they were picked. The updater reads the latest list, which matters when several
  // uploads end close together.
  const { pending, upload } = usePictureUploads(
    UploadScene.Banner,
    // An upload that finishes after the set is full is dropped.
    (url) => setPictures((list) => (list.length < maxBanners ? [...list, url] : list)),
    () => setFailed(true),
  );
  // Uploads still running hold their places: with one stored picture and two uploading, 6 - 1 - 2
  // leaves 3. At 0 the add tile disappears.
  const remaining = maxBanners - pictures.length - pending.length;

  // Access is settled before the gallery opens, and a refusal ends it there. An empty pick changes
  // nothing, so an earlier failure message stays; a real pick clears it before uploading. The free
  // places go along as the limit: five stored pictures and three picks start one upload.
  async function add() {
    if (!(await photoAccessAllowed())) return;
    const files = await pickedPictures();
    if (files.length === 0) return;
    setFailed(false);
    await upload(files, remaining);
  }

  async function save() {
    // A running upload has no URL in the list yet, so saving now would leave its picture out of
    // the set.
    if (pending.length > 0) {
      showToast('图片还在上传，请稍候');
      return;
    }
    setSaving(true);
    await new HttpService().updateMyBanner(ApiRespAdapter.getImgKey(pictures), (answer) =>
      afterProfileChange(answer, '/home/4', '请检查图片是否有敏感信息'),
    );
    setSaving(false);
  }

  // The header action is disabled only during a save; running uploads are handled inside save,
  // which can then tell the user why nothing happened.
  return (
    <div className={styles.page}>
      <ScreenHeaderWithAction
        title="更新个人Banner图"
        action="保存"
        onAction={() => void save()}
        disabled={saving}
      />
      <div className={styles.panel}>
        <div className={styles.hint}>首张默认首图，最多{maxBanners}张</div>
        {pictures.length === 0 && pending.length === 0 && (
          <div className={styles.empty}>还没有banner图，点“+”从相册添加</div>
        )}
        <div className={styles.grid}>
          {pictures.map((url, index) => (
            <BannerTile
              key={url}
              url={url}
              index={index}
              onCover={() => setPictures((list) => asCover(list, index))}
              onRemove={() => setPictures((list) => without(list, index))}
            />
          ))}
          {pending.map(({ id, fraction }) => (
            <UploadingTile key={id} fraction={fraction} className={styles.tile} />
          ))}
          {remaining > 0 && <AddTile remaining={remaining} onAdd={() => void add()} />}
        </div>
        {failed && (
          <div className={styles.failed} role="alert">
            有图片没有上传成功，请检查网络后重新添加
          </div>
        )}
      </div>
    </div>
  );
}
