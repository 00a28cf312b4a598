// Opening an after-sale claim: a reason, a text and up to nine pictures as evidence, uploaded
// as soon as they are picked; the gateway holds the receiver's earning until operators decide
// the claim.
import { useState } from 'react';
import { AfterSaleReason, UploadScene } from '@kivora/wire';
import { ApiRespAdapter } from '../net/ApiRespAdapter.ts';
import { HttpService } from '../net/HttpService.ts';
import { pickPictures } from '../platform/images/index.ts';
import { showToast } from '../platform/toast.ts';
import { appointmentsChanged } from '../queries/index.ts';
import { ChoiceSheet } from '../ui/ChoiceSheet.tsx';
import PictureGrid from '../ui/PictureGrid.tsx';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { usePictureUploads } from '../ui/usePictureUploads.ts';
import { WordAndConfirm } from './WordAndConfirm.tsx';
import styles from './ApplyAfterSale.module.css';

/**
 * The grid's room and the count handed to the uploader both come from this limit, through
 * `remaining`.
 */
const mostEvidence = 9;

/**
 * The first entry is the screen's starting choice and doubles as the caption "原因" on the reason
 * button, so it has to stay first. Each value is also the key of its row in the choice sheet and
 * must stay unique.
 */
const reasons = [
  { label: '原因', value: AfterSaleReason.Unchosen },
  { label: '对方未到场', value: AfterSaleReason.NoShow },
  { label: '其他', value: AfterSaleReason.Other },
];

/**
 * Pictures move from `pending` to `urls` as their uploads finish, and the claim is built from
 * `urls` alone when the user confirms.
 */
export default function ApplyAfterSale({ id }: { id: number }) {
  const [reason, setReason] = useState(reasons[0]!);
  const [choosing, setChoosing] = useState(false);
  const [word, setWord] = useState('');
  const [urls, setUrls] = useState<string[]>([]);
  // The updater form matters because several uploads can finish between two renders; adding to a
  // captured `urls` would drop some of them.
  const { pending, upload } = usePictureUploads(UploadScene.AvatarVideoAndAfterSale, (url) =>
    setUrls((list) => [...list, url]),
  );
  // Uploads in flight take up room too: with 4 pictures uploaded and 2 pending, 9 - 4 - 2 leaves 3
  // to add.
  const remaining = mostEvidence - urls.length - pending.length;

  async function pick() {
    let files: File[];
    try {
      files = await pickPictures();
    } catch (error) {
      // A failed picker ends the attempt here, with the pictures already added untouched.
      console.log('after-sale pictures: the picker failed', error);
      return;
    }
    await upload(files, remaining);
  }

  function submit() {
    // A picture still on its way would be missing from the claim.
    if (pending.length > 0) return showToast('图片上传中，请稍候');
    const keys = ApiRespAdapter.getImgKey(urls);
    void new HttpService().applyAfterSale(id, reason.value, word, keys, (answer) => {
      // A refused claim leaves the reason, the text and the pictures in place, so the user can
      // submit again.
      if (answer.Code !== 0) return;
      showToast('提交成功');
      void appointmentsChanged();
    });
  }

  return (
    <div className={styles.page}>
      <ScreenHeader title="售后" />
      <button type="button" className={styles.reason} onClick={() => setChoosing(true)}>
        <span>{reason.label}</span>
        <img src="/images/pull_down_icon.png" width={12} height={7} alt="" />
      </button>
      <WordAndConfirm
        placeholder="请填写申请售后的原因"
        rows={5}
        maxLength={100}
        word={word}
        onWord={setWord}
        onConfirm={submit}
        buttonClassName={styles.submit}
      >
        <section className={styles.pictures} aria-label="凭证图片">
          <PictureGrid
            urls={urls}
            pending={pending}
            remaining={remaining}
            most={mostEvidence}
            onAdd={() => void pick()}
          />
        </section>
      </WordAndConfirm>
      <ChoiceSheet
        visible={choosing}
        onClose={() => setChoosing(false)}
        cancelText="取消"
        actions={reasons.map((choice) => ({
          key: choice.value,
          text: choice.label,
          // Choosing has to close the sheet as well, because its visibility is held by this
          // screen.
          onClick: () => {
            setReason(choice);
            setChoosing(false);
          },
        }))}
      />
    </div>
  );
}
