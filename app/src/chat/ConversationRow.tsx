// One conversation of the list: the other person's picture, name, mood, the last message and
// its time, and the count of unread messages.
import type { ChatListRecord } from '@kivora/wire';
import { Badge } from 'antd-mobile';
import { genderPicture } from '../ui/genderPicture.ts';
import { moodPicture, previewOf, shownName } from './chatRecords.ts';
import { useLongPress, type Point } from './useLongPress.ts';
import styles from './ConversationRow.module.css';

export function ConversationRow({
  entry,
  onOpen,
  onMenu,
}: {
  entry: ChatListRecord;
  onOpen(): void;
  onMenu(at: Point): void;
}) {
  // The press that holds gets onMenu and the tap gets onOpen, in that order of arguments. The
  // handlers are spread on the outer div, so the whole row reacts, badge and time included.
  const { pressed, handlers } = useLongPress(onMenu, onOpen);
  // The assertion relies on the caller: MessagePage runs its list through shownEntries, which
  // drops entries whose User is null or undefined. Without that filter the next read of MoodStatus
  // would throw.
  const user = entry.User!;
  const last = entry.Chat.LastMsg;
  const mood = moodPicture(user.MoodStatus);
  // A missing count is taken as 0, and 0 turns into null for the Badge, so a read conversation
  // shows no "0" bubble.
  const unread = entry.Chat.Unread ?? 0;
  return (
    <div className={`${styles.row} ${pressed ? styles.pressed : ''}`} {...handlers}>
      <Badge content={unread > 0 ? unread : null} className={styles.badge}>
        <div className={styles.avatarFrame}>
          <img src={genderPicture(user.gender ?? null)} width={50} height={50} alt="" />
        </div>
      </Badge>
      <div className={styles.middle}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{shownName(user)}</span>
          {mood && <img src={mood} width={20} height={24} alt="" />}
        </div>
        <div className={styles.preview}>{previewOf(last)}</div>
      </div>
      <span className={styles.time}>{last?.GmtCreate ?? ''}</span>
    </div>
  );
}
