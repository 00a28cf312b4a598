// One conversation, live: messages arrive as frames pushed by the gateway and nothing else.
// The screen sends its own opening frame once it listens, and again whenever the channel opens
// anew, so neither a screen that loads late nor a dropped connection loses messages; repeats
// are left out by their `Id`.
import { ChatFramePosition, ServiceUid, type ChatMessageRecord } from '@kivora/wire';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { HttpService } from '../net/HttpService.ts';
import { WebSocket } from '../net/WebSocket.ts';
import { isOnline, onChange as onConnectivityChange } from '../platform/connectivity.ts';
import { createLocationService, locateOnce } from '../platform/location/index.ts';
import { coordinateText } from '../net/coordinateText.ts';
import { showToast } from '../platform/toast.ts';
import { EventBusUtil } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { EmptyState } from '../ui/EmptyState.tsx';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { ChatComposer } from './ChatComposer.tsx';
import { MessageRow } from './MessageRow.tsx';
import { OperationsSheet } from './OperationsSheet.tsx';
import { takeNewMessages } from './takeMessages.ts';
import styles from './ChatPage.module.css';
import { pathTo } from '../shell/pathTo.ts';

interface ChatPageProps {
  chatId: number;
  itName: string;
  itUid: number;
}

/**
 * An empty text with the opening position asks for the history; the same frame with a message id
 * in that place is an acknowledgement.
 */
const sendOpening = (chatId: number) =>
  WebSocket.sendMessage(chatId, '', ChatFramePosition.Opening, '', '');

/** Takes pushed messages of the chat; acknowledges the newest each time some are new. */
function useChatMessages(chatId: number): ChatMessageRecord[] {
  const [messages, setMessages] = useState<ChatMessageRecord[]>([]);
  const lastId = useRef(0);
  useEffect(() => {
    const bus = EventBusUtil.getInstance();
    const frames = bus.on('chatFrame', (frame) => {
      const taken = takeNewMessages(frame, chatId, lastId.current);
      if (taken.messages.length === 0) return;
      lastId.current = taken.lastId;
      setMessages((shown) => [...shown, ...taken.messages]);
      WebSocket.sendMessage(chatId, '', taken.lastId, '', '');
    });
    const reopened = bus.on('chatChannelOpened', () => sendOpening(chatId));
    sendOpening(chatId);
    return () => {
      frames.cancel();
      reopened.cancel();
    };
  }, [chatId]);
  return messages;
}

function usePosition(): { lat: string; lon: string } {
  // These texts go straight into the `/amap` path, so they must be valid decimals even before the
  // first fix.
  const [position, setPosition] = useState({ lat: '0.0', lon: '0.0' });
  useEffect(
    () =>
      locateOnce(createLocationService(), ({ latitude, longitude }) => {
        // An incomplete fix leaves the position as it was.
        if (latitude === undefined || longitude === undefined) return;
        setPosition({ lat: coordinateText(latitude), lon: coordinateText(longitude) });
      }),
    [],
  );
  return position;
}

/** Read again once subscribed, so a change between the first render and the subscription counts. */
const subscribeToConnectivity = (changed: () => void) => onConnectivityChange(changed);

function useOnline(): boolean {
  return useSyncExternalStore(subscribeToConnectivity, isOnline);
}

export default function ChatPage({ chatId, itName, itUid }: ChatPageProps) {
  const myUid = Global.localMyInfo?.Uid ?? 0;
  const myGender = Global.localMyInfo?.Gender ?? 3;
  const [otherGender, setOtherGender] = useState(3);
  const [operations, setOperations] = useState(false);
  const messages = useChatMessages(chatId);
  const position = usePosition();
  const online = useOnline();
  const bottom = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let open = true;
    void new HttpService().getUserInfo(itUid, (data) => {
      if (open) setOtherGender(data.Gender);
    });
    return () => {
      open = false;
    };
  }, [itUid]);

  // Before the new rows are painted, so the list is never seen (or watched) at its top.
  useLayoutEffect(() => {
    bottom.current?.scrollIntoView({ block: 'end' });
  }, [messages.length]);

  function send(text: string): boolean {
    if (!online) {
      showToast('网络异常，请重试');
      return false;
    }
    if (text === '') {
      showToast('请输入发送的内容');
      return false;
    }
    WebSocket.sendMessage(chatId, text, ChatFramePosition.NewContent, '', '');
    return true;
  }

  const more = (
    <button className={styles.more} onClick={() => setOperations(true)} aria-label="更多">
      <img src="/images/point.png" width={8} height={21} alt="" />
    </button>
  );
  return (
    <div className={styles.page}>
      <ScreenHeader title={itName} right={more} />
      <div className={styles.messages}>
        {messages.map((message) => (
          <MessageRow
            key={message.Id}
            message={message}
            mine={message.SenderUid === myUid}
            myUid={myUid}
            gender={message.SenderUid === myUid ? myGender : otherGender}
          />
        ))}
        {messages.length === 0 && <EmptyState text="还没有消息，打个招呼吧" />}
        <div ref={bottom} />
      </div>
      <ChatComposer
        online={online}
        onSend={send}
        onBook={
          // The customer service offers no appointments.
          itUid === ServiceUid
            ? undefined
            : () =>
                Global.navigatorKey.push(pathTo('ImmediatelyAppointment', { receiverUid: itUid }))
        }
        onLocation={() =>
          Global.navigatorKey.push(
            pathTo('Amap', {
              chatId,
              latitude: Number(position.lat),
              longitude: Number(position.lon),
            }),
          )
        }
      />
      <OperationsSheet
        visible={operations}
        onReport={() => Global.navigatorKey.push(pathTo('ReportPage', { itUid }))}
        onClose={() => setOperations(false)}
      />
    </div>
  );
}
