// The booking screen: the receiver's pictures, a scene, one of the receiver's services for it,
// today's date, one hour; "确定" makes the appointment and opens its payment.
import { useEffect, useRef, useState } from 'react';
import { Button, Swiper } from 'antd-mobile';
import type { ActionAnswer, ActionData, ItsHobbyServiceRecord } from '@kivora/wire';
import { ApiRespAdapter } from '../net/ApiRespAdapter.ts';
import { HttpService } from '../net/HttpService.ts';
import { createLocationService, locateOnce } from '../platform/location/index.ts';
import { showToast } from '../platform/toast.ts';
import { appointmentsChanged, useActionOnOpen } from '../queries/index.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import { bookingDayText } from './bookingDate.ts';
import { ChoiceGrid } from './ChoiceGrid.tsx';
import styles from './ImmediatelyAppointment.module.css';
import { pathTo } from '../shell/pathTo.ts';

/**
 * This drives the shown duration, the amount and the payment path. The 60 passed to
 * `makeAppointment` is written separately and does not follow it.
 */
const hours = 1;

/**
 * Coordinates are kept as text, the form in which the booking sends them; an empty string means
 * the value is not known.
 */
interface Place {
  city: string;
  lat: string;
  lon: string;
}

/**
 * Scenes lead to services and services to the booking: the first scene's services load by
 * themselves, and the first of them is chosen, so "确定" can work without any tap. Pictures and
 * location load alongside and hold nothing up.
 */
export default function ImmediatelyAppointment({ receiverUid }: { receiverUid: number }) {
  const [banner, setBanner] = useState<string[]>([]);
  const [scenes, setScenes] = useState<string[]>([]);
  const [sceneIndex, setSceneIndex] = useState(0);
  const [services, setServices] = useState<ItsHobbyServiceRecord[]>([]);
  const [chosen, setChosen] = useState<ItsHobbyServiceRecord | null>(null);
  const [place, setPlace] = useState<Place>({ city: '', lat: '', lon: '' });
  // The date is fixed when the screen opens, so the one shown is the one booked.
  const [date] = useState(() => bookingDayText(new Date()));
  // Only the answer for the latest scene asked counts, and only while the screen is open.
  const latestQuery = useRef(0);
  // Query numbers count up from 1, so -1 matches none of the requests sent before closing and
  // their answers are dropped.
  useEffect(() => () => void (latestQuery.current = -1), []);

  // Each request takes the next number and compares it when answered. If scene A is asked as 1 and
  // B as 2, a late answer for A finds 2 in the ref and is ignored, so A's services never appear
  // under B.
  const loadServices = (scene: string) => {
    const query = ++latestQuery.current;
    return new HttpService().queryItsHobbyServiceByScene(receiverUid, scene, (answer) => {
      if (query !== latestQuery.current || answer.Code !== 0 || !Array.isArray(answer.Data)) return;
      setServices(answer.Data);
      // The first service is preselected. An empty list leaves `chosen` untouched, which after a
      // change of scene means null.
      if (answer.Data[0]) setChosen(answer.Data[0]);
    });
  };

  useActionOnOpen(
    (http, take) => http.getUserInfo(receiverUid, take),
    (profile: ActionData<'GetUserInfo'>) =>
      setBanner(ApiRespAdapter.getUserBanner(profile.Banner ?? [])),
  );
  useActionOnOpen(
    (http, take) => http.getSystemConfUserHobbyScene(take),
    (answer: ActionAnswer<'GetSystemConfUserHobbyScene'>) => {
      if (answer.Code !== 0 || !Array.isArray(answer.Data)) return;
      setScenes(answer.Data);
      // `sceneIndex` starts at 0, so the services asked for here have to be those of the first
      // scene.
      if (answer.Data[0] !== undefined) void loadServices(answer.Data[0]);
    },
  );
  // Whatever `locateOnce` returns becomes the effect's cleanup. A field absent from the fix turns
  // into an empty string; testing for undefined rather than falsiness keeps a coordinate of 0 as
  // "0".
  useEffect(
    () =>
      locateOnce(createLocationService(), (fix) =>
        setPlace({
          city: fix.city ?? '',
          lat: fix.latitude === undefined ? '' : String(fix.latitude),
          lon: fix.longitude === undefined ? '' : String(fix.longitude),
        }),
      ),
    [],
  );

  // A service is booked under the scene it was offered for: a new scene clears the choice until
  // its own services arrive, so "确定" never books the old one under it.
  const chooseScene = (index: number) => {
    setSceneIndex(index);
    setServices([]);
    setChosen(null);
    const scene = scenes[index];
    // Asking also raises the query number, so an answer still on its way for the previous scene
    // cannot refill the list just cleared.
    if (scene !== undefined) void loadServices(scene);
  };

  // A chosen service is the only precondition. Without a location the booking still goes out, with
  // an empty city and empty coordinates.
  const confirm = () => {
    if (!chosen) {
      showToast('请选择爱好', 'center');
      return;
    }
    const scene = scenes[sceneIndex] ?? '';
    // This is the same product the amount row shows: a fee of 80 for 1 hour gives 80.
    const price = chosen.Service.Fee * hours;
    new HttpService().makeAppointment(
      receiverUid,
      chosen.HobbyId,
      scene,
      price,
      date,
      60,
      place.city,
      place.lat,
      place.lon,
      (answer) => {
        // When the booking is refused there is no appointment to pay for, so the user stays here
        // with the choices intact.
        if (answer.Code !== 0) return;
        void appointmentsChanged();
        // The path needs the id of the new appointment, so it can be built only now. `chosen`,
        // `scene` and `price` are those of the tap on "确定", even if the user has since chosen
        // something else. `price` in the path is the fee for one hour and `totalPrice` the full
        // amount.
        const path = pathTo('PayAppointmentDetail', {
          receiverUid,
          hobbyName: chosen.Name,
          hobbyId: chosen.HobbyId,
          price: chosen.Service.Fee,
          duration: hours,
          totalPrice: price,
          scene,
          id: answer.Data.Id,
        });
        Global.navigatorKey.push(path);
      },
    );
  };

  return (
    <div className={styles.page}>
      <div className={styles.banner}>
        {banner.length > 0 ? (
          <Swiper autoplay loop>
            {banner.map((url) => (
              <Swiper.Item key={url}>
                <img className={styles.bannerPicture} src={url} alt="" />
              </Swiper.Item>
            ))}
          </Swiper>
        ) : (
          <img className={styles.noBanner} src="/images/add_pic_icon.png" alt="" />
        )}
        <button type="button" className={styles.back} onClick={() => Global.navigatorKey.back()}>
          <img src="/images/return_black.png" width={10} height={17} alt="返回" />
        </button>
      </div>
      <div className={styles.body}>
        <div className={styles.label}>{S.current.sort}</div>
        <ChoiceGrid choices={scenes} chosen={sceneIndex} onChoose={chooseScene} empty="暂无分类" />
        <div className={styles.label}>{S.current.hobby}</div>
        <ChoiceGrid
          choices={services.map((s) => s.Name)}
          chosen={chosen ? services.findIndex((s) => s.HobbyId === chosen.HobbyId) : -1}
          onChoose={(index) => services[index] && setChosen(services[index])}
          empty="对方在该分类下还没有开放的爱好"
        />
        <div className={styles.row}>
          <span className={styles.label}>城市</span>
          <span className={styles.tag}>{place.city || '未获取定位'}</span>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>日期</span>
          {date && <span className={styles.tag}>{date}</span>}
        </div>
        <div className={styles.row}>
          <span className={styles.label}>{S.current.duration}</span>
          <span>{hours}小时</span>
        </div>
        {chosen && (
          <div className={styles.row}>
            <span className={styles.label}>{S.current.amount}</span>
            <span>￥{chosen.Service.Fee * hours}</span>
          </div>
        )}
        <Button block color="primary" className={styles.confirm} onClick={confirm}>
          {S.current.confirm}
        </Button>
      </div>
    </div>
  );
}
