// My page: the signed-in user's own profile (banners, avatar, nickname, the city / age / star
// sign line, charm, hobbies, followers with their change, slogan) and the own moments below.
import { useState } from 'react';
import { Button, Image, Swiper } from 'antd-mobile';
import { useActionOnOpen } from '../queries/index.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import {
  emptyProfile,
  myAvatarPicture,
  takeShownValues,
  type ShownProfile,
} from './myPageValues.ts';
import { placeLine } from '../ui/placeLine.ts';
import PersonalMomentPage from './PersonalMomentPage.tsx';
import styles from './MyPage.module.css';

/**
 * Returns a handler instead of navigating, so push('/setting') can stand directly in JSX; the
 * navigation happens on the click, not during rendering.
 */
const push = (path: string) => () => Global.navigatorKey.push(path);

/**
 * With no banners, a single add-picture image takes their place, so the swiper has at least one
 * slide. Looping and autoplay need two or more slides; a lone picture stands still. The index in
 * the key keeps slides apart even when a URL occurs twice.
 */
function Banners({ banners }: { banners: readonly string[] }) {
  const pictures = banners.length > 0 ? banners : ['/images/add_pic_icon.png'];
  return (
    <div className={styles.banner}>
      <Swiper loop={pictures.length > 1} autoplay={pictures.length > 1} autoplayInterval={3000}>
        {pictures.map((url, index) => (
          <Swiper.Item key={`${index}-${url}`}>
            <Image src={url} width="100%" height={300} fit="cover" alt={`banner图${index + 1}`} />
          </Swiper.Item>
        ))}
      </Swiper>
      <button type="button" className={styles.settings} onClick={push('/setting')}>
        <img src="/images/setting_icon.png" width={30} height={30} alt="设置" />
      </button>
      <button type="button" className={styles.editBanner} onClick={push('/personal_banner')}>
        <img src="/images/edit_icon.png" width={30} height={30} alt="更新banner图" />
      </button>
    </div>
  );
}

/**
 * Lays out the values already prepared by takeShownValues. Only the first three hobbies become
 * chips, and their keys include the index so that equal names do not clash.
 */
function ProfileRows({ shown }: { shown: ShownProfile }) {
  return (
    <div className={styles.profile}>
      <div className={styles.nameRow}>
        <div className={styles.avatarFrame}>
          <img src={myAvatarPicture(shown.gender)} width={50} height={50} alt="头像" />
        </div>
        <div className={styles.nameText}>
          <div className={styles.nickName}>{shown.nickName}</div>
          <div className={styles.weak}>{placeLine(shown.city, shown.age, shown.starSign)}</div>
        </div>
        <span className={styles.charm}>
          {S.current.charm}
          {shown.charm}
        </span>
      </div>
      <div className={styles.hobbyRow}>
        <div className={styles.chips}>
          {shown.hobbies.slice(0, 3).map((name, index) => (
            <span key={`${index}-${name}`} className={styles.chip}>
              {name}
            </span>
          ))}
        </div>
        <button type="button" className={styles.followers} onClick={push('/my_follow')}>
          <span className={styles.followChange}>{shown.followChange}</span>
          <span className={styles.followCount}>{shown.followers}</span>
          <span className={styles.weak}>关注我</span>
        </button>
      </div>
      <div className={styles.sloganRow}>
        <div className={`${styles.slogan} ${styles.weak}`}>{shown.slogan}</div>
        <Button size="small" fill="outline" shape="rounded" onClick={push('/edit_information')}>
          {S.current.editProfile}
        </Button>
      </div>
    </div>
  );
}

export default function MyPage() {
  // The initializer is a function because takeShownValues also writes to the profile: with 15
  // followers and 12 last shown it yields "+3" and stores 15. Called on every render, it would use
  // up the change without showing it. Without a profile the page starts from emptyProfile.
  const [shown, setShown] = useState<ShownProfile>(() =>
    Global.localMyInfo ? takeShownValues(Global.localMyInfo, emptyProfile) : emptyProfile,
  );

  // The first callback sends the request for a fresh profile, the second takes what arrives. The
  // page therefore shows the stored values first and replaces them later.
  useActionOnOpen(
    (http, take) => {
      // Without a signed-in profile there is no id to ask for, so no request is sent and the empty
      // values stay.
      const uid = Global.localMyInfo?.Uid;
      if (uid !== undefined) void http.getUserInfo(uid, take);
    },
    (data: unknown) => {
      // When the data is not accepted as the new profile, the values on screen are left as they
      // are.
      if (!Global.updateLocalMyInfo(data) || !Global.localMyInfo) return;
      // Held in a constant because the check for undefined on Global.localMyInfo does not carry
      // over into the updater function below.
      const bean = Global.localMyInfo;
      // The values on screen are passed along because two of them can survive: the follower change
      // when the count did not move, as "+3" does after a second look at 15, and the star sign
      // when the new profile has no name for it.
      setShown((previous) => takeShownValues(bean, previous));
    },
  );

  return (
    <div className={styles.page}>
      <Banners banners={shown.banners} />
      <ProfileRows shown={shown} />
      <div className={styles.band} />
      <PersonalMomentPage />
    </div>
  );
}
