// The conversation list, the home screen's fourth entry: the status entry, the ways to the
// user's follows, likes and friends, and the conversations. A long press on a conversation
// pins or unpins it or renames its person; the list loads again after each change and when a
// message arrives.
import { ChatFramePosition, type ChatListRecord } from '@kivora/wire';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useActionOnOpen } from '../queries/index.ts';
import { HttpService } from '../net/HttpService.ts';
import { WebSocket } from '../net/WebSocket.ts';
import { showToast } from '../platform/toast.ts';
import { EventBusUtil } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import { EmptyState } from '../ui/EmptyState.tsx';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { moodPicture, shownEntries } from './chatRecords.ts';
import { ConversationMenu, RemarkDialog } from './ConversationMenu.tsx';
import { ConversationRow } from './ConversationRow.tsx';
import type { Point } from './useLongPress.ts';
import styles from './MessagePage.module.css';
import { pathTo } from '../shell/pathTo.ts';

/**
 * The labels are functions so that S.current is read at each render; a plain string would keep the
 * value it had when the module loaded.
 */
const entryRows = [
  { icon: '/images/focus_icon.png', text: () => S.current.myFocus, route: '/my_follow' },
  { icon: '/images/like_icon.png', text: () => S.current.myLike, route: '/my_like' },
  { icon: '/images/friend_icon.png', text: () => S.current.myFriend, route: '/my_friend' },
];

/** Pushed messages come in bursts; the list loads once per burst. */
const reloadDelayMs = 400;

/**
 * An empty picture string means that no mood is set, and the button then shows the status text in
 * place of the image.
 */
function StatusEntry({ picture }: { picture: string }) {
  return (
    <button className={styles.status} onClick={() => Global.navigatorKey.push('/my_status')}>
      {picture ? (
        <img src={picture} width={50} height={50} alt={S.current.status} />
      ) : (
        S.current.status
      )}
    </button>
  );
}

function openConversation({ Chat, User }: ChatListRecord) {
  if (!User) return;
  WebSocket.sendMessage(Chat.Id, '', ChatFramePosition.Opening, '', '');
  Global.navigatorKey.push(
    pathTo('ChatPage', { chatId: Chat.Id, itName: User.NickName, itUid: User.Uid }),
  );
}

export default function MessagePage() {
  const [list, setList] = useState<ChatListRecord[]>([]);
  const [statusPicture] = useState(() => moodPicture(Global.localMyInfo?.MoodStatus));
  const [menu, setMenu] = useState<{ entry: ChatListRecord; at: Point } | null>(null);
  const [remarkUid, setRemarkUid] = useState<number | null>(null);
  const [remark, setRemark] = useState('');
  const open = useRef(true);

  const take = useCallback((answer: { Code: number; Data: ChatListRecord[] | null }) => {
    if (open.current && answer.Code === 0 && answer.Data) setList(shownEntries(answer.Data));
  }, []);
  const reload = useCallback(() => void new HttpService().pullChat(take), [take]);

  useActionOnOpen((http, answer) => http.pullChat(answer), take);

  useEffect(() => {
    open.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = EventBusUtil.getInstance().on('chatFrame', (frame) => {
      if (!Array.isArray(frame.L) || frame.L.length === 0) return;
      clearTimeout(timer);
      timer = setTimeout(reload, reloadDelayMs);
    });
    return () => {
      open.current = false;
      clearTimeout(timer);
      subscription.cancel();
    };
  }, [reload]);

  function togglePin(entry: ChatListRecord) {
    setMenu(null);
    void new HttpService().beTopChat(entry.Chat.Id, !entry.Chat.Top, (answer) => {
      if (answer.Code !== 0) return;
      reload();
      showToast('置顶成功');
    });
  }

  function submitRemark() {
    const uid = remarkUid;
    setRemarkUid(null);
    if (uid === null) return;
    // The gateway trims the remark, and a blank one removes it: not the change asked for.
    if (remark.trim() === '') {
      showToast('请输入备注');
      return;
    }
    void new HttpService().submitMyRemarkOnOther(uid, remark, (answer) => {
      if (answer.Code !== 0) return;
      reload();
      showToast('备注修改成功');
    });
  }

  return (
    <div className={styles.page}>
      <ScreenHeader
        className={styles.header}
        title={S.current.message}
        left={<StatusEntry picture={statusPicture} />}
        right={
          <button
            className={styles.search}
            onClick={() => Global.navigatorKey.push('/search_message')}
          >
            搜索
          </button>
        }
      />
      {entryRows.map((row) => (
        <button
          key={row.route}
          className={styles.entryRow}
          onClick={() => Global.navigatorKey.push(row.route)}
        >
          <img src={row.icon} width={24} height={24} alt="" />
          <span>{row.text()}</span>
        </button>
      ))}
      <div className={styles.gap} />
      {list.map((entry) => (
        <ConversationRow
          key={entry.Chat.Id}
          entry={entry}
          onOpen={() => openConversation(entry)}
          onMenu={(at) => setMenu({ entry, at })}
        />
      ))}
      {list.length === 0 && <EmptyState text="还没有会话" />}
      {menu && (
        <ConversationMenu
          at={menu.at}
          pinned={menu.entry.Chat.Top}
          onPin={() => togglePin(menu.entry)}
          onRemark={() => {
            setMenu(null);
            setRemarkUid(menu.entry.User?.Uid ?? null);
          }}
          onClose={() => setMenu(null)}
        />
      )}
      <RemarkDialog
        visible={remarkUid !== null}
        value={remark}
        onChange={setRemark}
        onSubmit={submitRemark}
        onClose={() => setRemarkUid(null)}
      />
    </div>
  );
}
