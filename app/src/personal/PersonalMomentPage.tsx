// The signed-in user's own moments under my page: time and place, the first picture, and a
// sheet to pin, unpin or delete. The list reloads when a moment is published or deleted
// elsewhere.
import { useEffect, useState } from 'react';
import type { MomentRecord } from '@kivora/wire';
import { Image } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { TimeUtils } from '../net/TimeUtils.ts';
import { showToast } from '../platform/toast.ts';
import {
  changeOwnMoments,
  forgetMoment,
  openMomentDetail,
  useOwnMoments,
} from '../queries/index.ts';
import { EventBusUtil } from '../shell/EventBusUtil.ts';
import { askFirst } from '../ui/askFirst.ts';
import OperationSheet, { type SheetEntry } from '../ui/OperationSheet.tsx';
import { EmptyState } from '../ui/EmptyState.tsx';
import { pinnedFirst } from './ownMoments.ts';
import styles from './PersonalMomentPage.module.css';

/**
 * Pairs of label and icon for the sheet. Each entry gets the same handler, which closes the sheet
 * and shows a toast that sharing is not open yet.
 */
const shareEntries: [name: string, picture: string][] = [
  ['Kivora好友', '/images/kivora_friend_icon.png'],
  ['微信好友', '/images/weixin_icon.png'],
  ['朋友圈', '/images/weixin_group_icon.png'],
  ['Instagram', '/images/instagran_icon.png'],
  ['Facebook', '/images/facebook_icon.png'],
  ['复制链接', '/images/copy_link_icon.png'],
];

/** The own moments, loaded again whenever a moment is published or deleted elsewhere. */
function useReloadedOwnMoments() {
  const { data, refetch } = useOwnMoments();
  // Both events trigger the same reload. The subscriptions are cancelled on unmount, or when
  // refetch changes, so the bus does not keep calling a page that is gone.
  useEffect(() => {
    const load = () => void refetch();
    const bus = EventBusUtil.getInstance();
    const subscriptions = [bus.on('PublishMoment', load), bus.on('DelMoment', load)];
    return () => subscriptions.forEach((subscription) => subscription.cancel());
  }, [refetch]);
  return data;
}

export default function PersonalMomentPage() {
  const moments = useReloadedOwnMoments();
  // The position of the moment whose sheet is open, or null when it is closed. It is an index and
  // not an id because the pin entry depends on the position.
  const [sheetFor, setSheetFor] = useState<number | null>(null);

  // Position decides the meaning: the first moment counts as pinned and is offered the unpinning,
  // any other the pinning. For index 2 the request carries true, for index 0 false.
  function pinEntry(index: number, moment: MomentRecord): SheetEntry {
    const first = index === 0;
    return {
      name: first ? '取消置顶' : '置顶',
      picture: '/images/be-top-moment.png',
      onTap: () => {
        setSheetFor(null);
        void new HttpService().toTopMoment(moment.Id, !first);
        // Pinning moves the moment to the top of the local list without waiting for the answer.
        // Unpinning leaves the order alone, since the list does not tell where the moment belongs.
        if (!first) changeOwnMoments((list) => pinnedFirst(list, index));
      },
    };
  }

  // The entry holds the moment itself, not its index, so the deletion still hits the right one if
  // the list shifts while the question is open.
  function deleteEntry(moment: MomentRecord): SheetEntry {
    return {
      name: '删除',
      picture: '/images/to-del-moment.png',
      onTap: async () => {
        // The sheet closes before the question appears, so the two do not lie on top of each
        // other.
        setSheetFor(null);
        const confirmed = await askFirst({
          content: '确定删除这条动态吗？删除后无法恢复',
          confirmText: '删除',
        });
        if (!confirmed) return;
        // The moment leaves the local list only after an answer with Code 0; with any other code
        // it stays visible.
        void new HttpService().delMoment(moment.Id, (answer) => {
          if (answer.Code === 0) forgetMoment(moment.Id);
        });
      },
    };
  }

  // The list is undefined until loaded and is drawn as no rows. The empty text checks moments
  // itself, so it appears for a loaded empty list and not during loading.
  const shown = moments ?? [];
  // If the list has shrunk and the index points past its end, this is undefined, which also hides
  // the sheet.
  const chosen = sheetFor === null ? undefined : shown[sheetFor];
  // Built afresh on each render for the chosen moment, the share entries first, then delete and
  // pin. The assertion on sheetFor holds because chosen exists only when sheetFor is not null.
  const entries: SheetEntry[] = chosen
    ? [
        ...shareEntries.map(([name, picture]) => ({
          name,
          picture,
          onTap: () => {
            setSheetFor(null);
            showToast('分享功能暂未开放');
          },
        })),
        deleteEntry(chosen),
        pinEntry(sheetFor!, chosen),
      ]
    : [];

  return (
    <div className={styles.list}>
      {moments?.length === 0 && <EmptyState text="还没有发布动态" />}
      {shown.map((moment, index) => (
        <div key={moment.Id} className={styles.moment}>
          <div className={styles.line}>
            <span className={styles.place}>
              {TimeUtils.timeToBefore(moment.GmtCreate)} {moment.City} {moment.Address}
            </span>
            <button
              type="button"
              className={styles.more}
              aria-label="更多操作"
              onClick={() => setSheetFor(index)}
            >
              <img src="/images/point.png" width={8} height={21} alt="" />
            </button>
          </div>
          {moment.Img[0] && (
            <Image
              className={styles.picture}
              src={moment.Img[0]}
              width="100%"
              fit="cover"
              alt={moment.Word || '动态图片'}
              onClick={() => openMomentDetail(moment)}
            />
          )}
        </div>
      ))}
      <OperationSheet
        visible={chosen !== undefined}
        entries={entries}
        onClose={() => setSheetFor(null)}
      />
    </div>
  );
}
