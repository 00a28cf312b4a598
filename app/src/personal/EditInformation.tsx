// Editing the own profile: the face video that becomes the avatar, the slogan, and the ways to
// the nickname, star sign, hobby and banner screens.
import { useState } from 'react';
import { ProgressCircle, TextArea } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import { askFirst } from '../ui/askFirst.ts';
import { HeaderTextButton, ScreenHeaderWithAction } from '../ui/HeaderAction.tsx';
import { useFaceVideo, type FaceVideo } from './faceVideo.ts';
import { afterProfileChange, sensitiveTextNotice } from './profileChange.ts';
import styles from './EditInformation.module.css';

/**
 * Shown by askForCamera as the body of its question. The \n\n pairs separate the paragraphs, so
 * how they appear depends on the styles.permission class, not on markup.
 */
const permissionText =
  '为了提供更好的服务体验，我们需要获取一些敏感权限。这些权限的使用目的包括但不限于：\n\n' +
  '存储：用于存储头像，以确保您能够享受到完整的服务。\n相机权限：支持拍照，以提升您的用户体验。\n\n' +
  '您的隐私对我们至关重要，我们将严格遵守相关法规，仅在必要的情况下使用这些权限。详细信息，请查看我们的隐私政策。';

/** The hobby names, each followed by a comma. */
export const hobbyText = (names: readonly string[]) => names.map((name) => `${name},`).join('');

/**
 * Collects the texts EditInformation starts from. Each one falls back to an empty string, so the
 * screen also opens when no profile is held. Hobbies go through hobbyText, so 读书 and 旅游 become
 * "读书,旅游,", with the closing comma kept.
 */
function profileTexts() {
  const info = Global.localMyInfo;
  return {
    slogan: info?.Slogan ?? '',
    nickName: info?.NickName ?? '',
    starSign: info?.Constellation.Name ?? '',
    hobbies: hobbyText(info?.Hobby.map((hobby) => hobby.Name) ?? []),
  };
}

/**
 * Puts the permission text to the user and opens the camera screen only on consent. The recorded
 * video does not return through this function: it reaches the page through the listener that
 * useFaceVideo sets up.
 */
async function askForCamera() {
  const allowed = await askFirst({
    title: '权限申请说明',
    content: <div className={styles.permission}>{permissionText}</div>,
    cancelText: '拒绝',
    confirmText: '允许',
    undoable: true,
  });
  if (allowed) Global.navigatorKey.push('/custom/camera');
}

/**
 * Shared by the video and the placeholder picture, so swapping one for the other does not move the
 * layout. The 90 matches the '--size' of the upload ring laid over them; change them together.
 */
const avatarFrame = { className: styles.avatarPicture, width: 90, height: 90 };

/** The avatar: the face video once one is stored, the unverified picture before. */
function Avatar({ avatarUrl, uploading }: FaceVideo) {
  // The ring is tested against undefined rather than for truthiness, because an upload starts at 0
  // and must show at once. The fraction becomes a whole percentage, so 0.256 reads as 26%. The old
  // avatar stays underneath while a new video uploads.
  return (
    <button type="button" className={styles.avatar} onClick={() => void askForCamera()}>
      {avatarUrl ? (
        <video {...avatarFrame} src={avatarUrl} aria-label="头像" autoPlay loop muted playsInline />
      ) : (
        <img {...avatarFrame} src="/images/unverified.png" alt="头像" />
      )}
      {uploading !== undefined && (
        <ProgressCircle
          className={styles.uploading}
          percent={Math.round(uploading * 100)}
          style={{ '--size': '90px', '--track-width': '4px' }}
          aria-label="头像上传中"
        >
          <span className={styles.uploadingText}>
            上传中
            <br />
            {Math.round(uploading * 100)}%
          </span>
        </ProgressCircle>
      )}
      <img
        className={styles.camera}
        src="/images/camera_icon.png"
        width={32}
        height={32}
        alt="录制头像视频"
      />
    </button>
  );
}

/**
 * A tappable line leading to another editing screen. The value may be left out, as the banner row
 * does, and its span is then empty.
 */
function Row({ label, value, to }: { label: string; value?: string; to: string }) {
  return (
    <button type="button" className={styles.row} onClick={() => Global.navigatorKey.push(to)}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      <img src="/images/right_into.png" width={8} height={14} alt="" />
    </button>
  );
}

export default function EditInformation() {
  // The function itself is passed, so React calls it on the first render only. The texts are a
  // snapshot: a later change of Global.localMyInfo shows once the screen is mounted again.
  const [texts] = useState(profileTexts);
  const [slogan, setSlogan] = useState(texts.slogan);
  const [saving, setSaving] = useState(false);
  const faceVideo = useFaceVideo();

  async function save() {
    // A slogan of blanks alone is refused, and so is a second tap during a running save. The trim
    // serves this check only; the text is sent as typed, outer spaces included.
    if (slogan.trim() === '' || saving) return;
    setSaving(true);
    // The answer goes to afterProfileChange along with the route of the home screen and the notice
    // about sensitive text. Saving stays set until the awaited call is over, which keeps the
    // header action disabled meanwhile.
    await new HttpService().updateMySlogan(slogan, (answer) =>
      afterProfileChange(answer, '/home/4', sensitiveTextNotice),
    );
    setSaving(false);
  }

  // The header's save covers the slogan alone. The avatar is sent by the face video hook as soon
  // as its upload ends, and the other rows lead to screens of their own.
  return (
    <div className={styles.page}>
      <ScreenHeaderWithAction
        title={S.current.editProfile}
        action={S.current.save}
        onAction={() => void save()}
        disabled={saving}
        left={
          // Leaves without saving, back to the screen the editing was opened from.
          <HeaderTextButton text={S.current.cancel} onClick={() => Global.navigatorKey.back()} />
        }
      />
      <div className={styles.avatarBox}>
        <Avatar {...faceVideo} />
        {/* Mood statuses are set from the conversation list's status entry; this one takes no action. */}
        <button type="button" className={styles.status}>
          + {S.current.status}
        </button>
      </div>
      <div className={styles.band}>{S.current.personalInformation}</div>
      <Row label={S.current.updateNickname} value={texts.nickName} to="/update_name" />
      <div className={styles.row}>
        <span className={styles.label}>{S.current.intro}</span>
        <TextArea
          className={styles.slogan}
          value={slogan}
          onChange={setSlogan}
          placeholder={S.current.pleaseInputIntro}
          maxLength={32}
          rows={2}
          aria-label={S.current.intro}
        />
      </div>
      <Row label={S.current.starSign} value={texts.starSign} to="/constellation" />
      <Row label={S.current.hobbiesAndInterests} value={texts.hobbies} to="/hobby" />
      <Row label={S.current.updatePersonalBanner} to="/personal_banner" />
    </div>
  );
}
