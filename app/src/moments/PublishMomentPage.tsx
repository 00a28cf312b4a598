// Publishing a moment: a text, up to nine pictures (uploaded as soon as they are picked), a
// category and a place from a location fix or from the moment map.
import { UploadScene, type ActionAnswer } from '@kivora/wire';
import { useEffect, useRef, useState } from 'react';
import { Button, Dialog, TextArea } from 'antd-mobile';
import { ApiRespAdapter } from '../net/ApiRespAdapter.ts';
import { GeoUtils } from '../net/GeoUtils.ts';
import { HttpService } from '../net/HttpService.ts';
import { createLocationService, locateOnce, type LocationFix } from '../platform/location/index.ts';
import { showToast } from '../platform/toast.ts';
import { momentsPublished, useActionOnOpen } from '../queries/index.ts';
import { EventBusUtil, type MapPick } from '../shell/EventBusUtil.ts';
import { Global } from '../shell/Global.ts';
import { photoQuestion } from '../ui/photoAccess.ts';
import PictureGrid from '../ui/PictureGrid.tsx';
import { pickedPictures } from '../ui/pictureUploads.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { usePictureUploads } from '../ui/usePictureUploads.ts';
import { maxPictures } from './moment.ts';
import SceneListDialog from './SceneListDialog.tsx';
import styles from './PublishMomentPage.module.css';

/**
 * Coordinates are held as text so that "" can stand for an unknown one; publish() passes the
 * fields on exactly as they are here.
 */
export interface Place {
  latitude: string;
  longitude: string;
  city: string;
  address: string;
  /** What the place button shows. */
  label: string;
  /** The whole last fix written out; "" while none arrived. */
  detail: string;
}

/**
 * The state before any fix or map pick: the label is the button's prompt, and the empty `detail`
 * keeps publish() from reporting a location.
 */
const noPlace: Place = {
  latitude: '',
  longitude: '',
  city: '',
  address: '',
  label: '所在位置',
  detail: '',
};

/** A fix's values as text; a value the fix lacks becomes "". */
export function placeOfFix(fix: LocationFix): Place {
  // One fallback serves both the stored address and the label, so simpleAddr is given a string
  // even when the fix has no address.
  const address = fix.address ?? '';
  return {
    latitude: fix.latitude === undefined ? '' : String(fix.latitude),
    longitude: fix.longitude === undefined ? '' : String(fix.longitude),
    city: fix.city ?? '',
    address,
    label: GeoUtils.simpleAddr(address),
    detail: JSON.stringify(fix),
  };
}

/** A point picked on the map names the place and its position; the city stays the located one. */
export function placeOfMapInfo(place: Place, { name, latLng }: MapPick): Place {
  // After a fix in 深圳市, picking 西湖 at [30.25, 120.14] gives address and label "西湖", latitude
  // "30.25" and longitude "120.14". The spread keeps the city and `detail` from the earlier place.
  return {
    ...place,
    address: name,
    label: name,
    latitude: String(latLng[0]),
    longitude: String(latLng[1]),
  };
}

/**
 * A consent question on screen, together with the resolver of the promise that askConsent returned
 * for it.
 */
interface Question {
  text: string;
  answer: (allowed: boolean) => void;
}

const locationQuestion = '允许Kivora高德地图访问您当前的位置和设置位置吗？';

/**
 * Asks for permission, takes a fix and writes it through `setPlace`; returns whether locating was
 * permitted. `setPlace` is an effect dependency, so it must keep its identity: a function created
 * anew on each render would tear down and restart the location service each time.
 */
function useLocatedPlace(setPlace: (update: (place: Place) => Place) => void) {
  const [permitted, setPermitted] = useState(false);
  useEffect(() => {
    let open = true;
    const service = createLocationService();
    // Before locating starts, stopping means destroying the service. Once locateOnce runs, the
    // function it returns takes over, and the cleanup calls whichever is current at that moment.
    let stop = () => service.destroy();
    void (async () => {
      // The platform is asked for permission only when it is not already held.
      const granted = (await service.hasPermission()) || (await service.requestPermission());
      // The page may have closed during the awaits. The cleanup has then already run, so going on
      // would start locating with nothing left to stop it.
      if (!open) return;
      if (!granted) {
        showToast('未授权定位，会影响使用体验');
        return;
      }
      setPermitted(true);
      stop = locateOnce(service, (fix) => setPlace(() => placeOfFix(fix)));
    })();
    return () => {
      open = false;
      stop();
    };
  }, [setPlace]);
  return permitted;
}

/**
 * Joins the two sources of a place, the location fix and the map pick, in one state.
 */
function usePlace() {
  const [place, setPlace] = useState<Place>(noPlace);
  useEffect(() => {
    // The map screen sends its pick over the event bus and not as a return value, so this listener
    // lives from mount to unmount. The updater form applies the pick to the latest place, which a
    // fix may have changed since the effect ran.
    const subscription = EventBusUtil.getInstance().on('PublishMomentGotMapInfo', (pick) =>
      setPlace((current) => placeOfMapInfo(current, pick)),
    );
    return () => subscription.cancel();
  }, []);
  const permitted = useLocatedPlace(setPlace);
  return { place, permitted };
}

/**
 * Pictures upload as soon as they are picked, so publish() sends only addresses that already
 * exist. Place, categories and uploads arrive independently, and the checks in publish() decide
 * whether enough is there.
 */
export default function PublishMomentPage() {
  const [word, setWord] = useState('');
  const [urls, setUrls] = useState<string[]>([]);
  // Several uploads may finish between two renders; appending through the updater keeps each
  // address. The list is in order of completion, not of picking.
  const { pending, upload } = usePictureUploads(UploadScene.Moment, (url) =>
    setUrls((list) => [...list, url]),
  );
  const [category, setCategory] = useState('');
  const [scenes, setScenes] = useState<string[]>([]);
  const [choosing, setChoosing] = useState(false);
  const { place, permitted } = usePlace();
  // A ref and not state, because it must change at once: a second tap before the next render
  // already sees it.
  const sending = useRef(false);
  const [question, setQuestion] = useState<Question | undefined>(undefined);

  /** The in-app question before the platform's own; resolves with the user's answer. */
  const askConsent = (text: string) =>
    new Promise<boolean>((answer) => setQuestion({ text, answer }));

  // Resolving the promise lets the waiting tapPicture or tapPlace go on; clearing the question
  // closes the dialog.
  function answerQuestion(allowed: boolean) {
    question?.answer(allowed);
    setQuestion(undefined);
  }
  // Running uploads take up room too: with nine allowed, four uploaded and two pending, three more
  // can be added.
  const remaining = maxPictures - urls.length - pending.length;

  useActionOnOpen<ActionAnswer<'GetSystemConfUserHobbyScene'>>(
    (http, take) => http.getSystemConfUserHobbyScene(take),
    (answer) => {
      // The category 商务 is never offered here. With a non-zero code the list stays as it was,
      // empty at first.
      if (answer.Code === 0) setScenes(answer.Data.filter((scene) => scene !== '商务'));
    },
  );

  async function pick() {
    await upload(await pickedPictures(), remaining);
  }

  async function tapPicture() {
    const me = Global.localMyInfo;
    // Consent is remembered on the local profile and then not asked for again. A refusal is not
    // stored, so the next tap asks once more, and without a profile there is nowhere to keep the
    // consent.
    if (me?.photoAccessAllowed) return pick();
    if (!(await askConsent(photoQuestion))) return;
    if (me) me.photoAccessAllowed = true;
    return pick();
  }

  async function tapPlace() {
    // The platform's permission comes first: without it the in-app question is not shown and the
    // map does not open. This also holds while the permission request is still undecided.
    if (!permitted) return showToast('未授权定位，无法选择位置');
    const me = Global.localMyInfo;
    if (!me?.locationAccessAllowed) {
      if (!(await askConsent(locationQuestion))) return;
      if (me) me.locationAccessAllowed = true;
    }
    Global.navigatorKey.push('/moment_map');
  }

  function publish() {
    // The first missing item alone is named, in the order text, pictures, category. The flag is
    // set only after these checks, so an incomplete form does not block the next attempt.
    if (sending.current) return;
    if (word === '') return showToast('请填写动态内容');
    if (urls.length === 0) return showToast('请选择图片');
    if (category === '') return showToast('请选择分类');
    sending.current = true;
    const http = new HttpService();
    // `finally` releases the flag whether the request succeeds or fails, so publishing can be
    // tried again after a failure.
    void http
      .createMoment(
        word,
        ApiRespAdapter.getImgKey(urls),
        category,
        place.city,
        place.address,
        place.latitude,
        place.longitude,
        (answer) => {
          if (answer.Code !== 0) return;
          showToast('发布成功');
          void momentsPublished();
        },
      )
      .finally(() => (sending.current = false));
    // Without a fix there is nothing to report, though the moment is still sent. The report does
    // not wait for the answer to createMoment.
    if (place.detail !== '') {
      http.reportMyLocation(
        place.city,
        place.address,
        place.latitude,
        place.longitude,
        place.detail,
      );
    }
  }

  return (
    <div className={styles.page}>
      <ScreenHeader title="发布动态" onBack={() => Global.navigatorKey.push('/home/0')} />
      <div className={styles.body}>
        <TextArea
          className={styles.word}
          placeholder="记录你的最新动态…"
          maxLength={1000}
          autoSize={{ minRows: 1, maxRows: 8 }}
          value={word}
          onChange={setWord}
        />
        <PictureGrid
          urls={urls}
          pending={pending}
          remaining={remaining}
          most={maxPictures}
          onAdd={() => void tapPicture()}
        />
        <button type="button" className={styles.option} onClick={() => setChoosing(true)}>
          {category || '分类'}
        </button>
        <button type="button" className={styles.place} onClick={() => void tapPlace()}>
          <img src="/images/line-3.png" width={2} height={16} alt="" />
          <img src="/images/location.png" width={16} height={16} alt="" />
          <span className={styles.placeLabel}>{place.label}</span>
        </button>
      </div>
      <Button className={styles.publish} color="primary" shape="rounded" onClick={publish}>
        发布动态
      </Button>
      <Dialog
        visible={question !== undefined}
        content={question?.text}
        actions={[
          [
            { key: 'deny', text: '禁止', onClick: () => answerQuestion(false) },
            { key: 'allow', text: '允许', bold: true, onClick: () => answerQuestion(true) },
          ],
        ]}
      />
      <SceneListDialog
        visible={choosing}
        scenes={scenes}
        onChoose={setCategory}
        onClose={() => setChoosing(false)}
      />
    </div>
  );
}
