// The banner photos of the profile: the current ones, made the cover or removed, saved as the
// new set. The first picture is the cover my page and the home page show first.
import { useState } from 'react';
import { ApiRespAdapter } from '../net/ApiRespAdapter.ts';
import { HttpService } from '../net/HttpService.ts';
import { Global } from '../shell/Global.ts';
import { ScreenHeaderWithAction } from '../ui/HeaderAction.tsx';
import { asCover, maxBanners, without } from './bannerOrder.ts';
import { afterProfileChange } from './profileChange.ts';
import styles from './PersonalBannerPage.module.css';

export default function PersonalBannerPage() {
  const [pictures, setPictures] = useState<string[]>(() => [...(Global.localMyInfo?.Banner ?? [])]);
  const [saving, setSaving] = useState(false);

  async function save() {
    setSaving(true);
    await new HttpService().updateMyBanner(ApiRespAdapter.getImgKey(pictures), (answer) =>
      afterProfileChange(answer, '/home/4', '请检查图片是否有敏感信息'),
    );
    setSaving(false);
  }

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
        {pictures.length === 0 && <div className={styles.empty}>还没有banner图</div>}
        <div className={styles.grid}>
          {pictures.map((url, index) => (
            <div key={url} className={styles.tile}>
              <img className={styles.picture} src={url} alt={`banner图${index + 1}`} />
              {index === 0 ? (
                <span className={styles.cover}>首图</span>
              ) : (
                <button
                  type="button"
                  className={styles.makeCover}
                  onClick={() => setPictures((list) => asCover(list, index))}
                >
                  设为首图
                </button>
              )}
              <button
                type="button"
                className={styles.remove}
                aria-label={`删除banner图${index + 1}`}
                onClick={() => setPictures((list) => without(list, index))}
              >
                ×
              </button>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
