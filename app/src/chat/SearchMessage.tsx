// Search: people the user knows by nickname or remark on the "用户" tab, the user's chat
// messages by their text on the "内容" tab. A found message opens its conversation.
import { ChatFramePosition, type FoundMessageRecord, type SearchMessageData } from '@kivora/wire';
import { SearchBar, Tabs } from 'antd-mobile';
import { useState } from 'react';
import { HttpService } from '../net/HttpService.ts';
import { WebSocket } from '../net/WebSocket.ts';
import { Global } from '../shell/Global.ts';
import { useCanGoBack } from '../shell/ScreenContext.ts';
import { shownName } from './chatRecords.ts';
import { EmptyState } from '../ui/EmptyState.tsx';
import { PersonRow } from './PersonRow.tsx';
import styles from './SearchMessage.module.css';
import { pathTo } from '../shell/pathTo.ts';

/**
 * One hit on the "内容" tab. It shows the remark name when there is one, but opens the chat route
 * with the nickname: 小鹿 with the remark 鹿鹿 is listed as 鹿鹿 and opens /chat/12/小鹿/8.
 */
function FoundMessage({ found }: { found: FoundMessageRecord }) {
  const open = () => {
    // The opening frame for this chat is sent before the route changes. It carries only the chat
    // id and the position; the other fields stay empty.
    WebSocket.sendMessage(found.ChatId, '', ChatFramePosition.Opening, '', '');
    Global.navigatorKey.push(
      pathTo('ChatPage', {
        chatId: found.ChatId,
        itName: found.User.NickName,
        itUid: found.User.Uid,
      }),
    );
  };
  return (
    <button className={styles.found} onClick={open}>
      <span className={styles.foundHead}>
        <span className={styles.foundName}>{shownName(found.User)}</span>
        <span className={styles.foundTime}>{found.Message.GmtCreate}</span>
      </span>
      <span className={styles.foundWord}>{found.Message.Content.Word}</span>
    </button>
  );
}

/**
 * `searched` tells whether an answer is held, not whether something has been typed, so the hint
 * stays while the user is still typing the first keyword.
 */
function Empty({ searched, what }: { searched: boolean; what: string }) {
  return (
    <EmptyState text={searched ? `没有找到相关${what}` : '输入昵称、备注或聊天内容进行搜索'} />
  );
}

export default function SearchMessage() {
  const [keyword, setKeyword] = useState('');
  // Null means that no result is held and the tabs show the hint. An answer with empty lists is
  // not null and shows "没有找到相关" instead.
  const [found, setFound] = useState<SearchMessageData | null>(null);
  const canGoBack = useCanGoBack();

  function search() {
    // A blank keyword clears the results without a request. Trimming serves this check only; the
    // keyword is sent as typed.
    if (keyword.trim() === '') {
      setFound(null);
      return;
    }
    void new HttpService().searchMessage(keyword, (answer) => {
      // A failed answer leaves the earlier results on screen.
      if (answer.Code === 0 && answer.Data) setFound(answer.Data);
    });
  }

  // Both tabs read the same answer, so switching between them sends no new request. The fallback
  // to an empty list also covers the time before the first answer.
  const users = found?.Users ?? [];
  const messages = found?.Messages ?? [];
  return (
    <div className={styles.page}>
      <div className={styles.searchRow}>
        {canGoBack && (
          <button className={styles.back} onClick={() => Global.navigatorKey.back()}>
            <img src="/images/return_black.png" width={10} height={17} alt="返回" />
          </button>
        )}
        <SearchBar
          className={styles.field}
          placeholder="请输入搜索内容"
          value={keyword}
          onChange={setKeyword}
          onSearch={search}
        />
        <button className={styles.searchButton} onClick={search}>
          搜索
        </button>
      </div>
      <Tabs defaultActiveKey="users" className={styles.tabs}>
        <Tabs.Tab title="用户" key="users">
          {users.map((person) => (
            <PersonRow key={person.Uid} person={person} />
          ))}
          {users.length === 0 && <Empty searched={found !== null} what="用户" />}
        </Tabs.Tab>
        <Tabs.Tab title="内容" key="messages">
          {messages.map((message) => (
            <FoundMessage key={message.Message.Id} found={message} />
          ))}
          {messages.length === 0 && <Empty searched={found !== null} what="内容" />}
        </Tabs.Tab>
      </Tabs>
    </div>
  );
}
