// The filter screen: mode, age range, place, gender and hobbies, sent as the conditions of the
// feed that opens next.
import { SearchGender, SearchScene } from '@kivora/wire';
import { useEffect, useState } from 'react';
import { Button } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { useHobbyList } from '../queries/index.ts';
import { createLocationService, locateOnce, type LocationFix } from '../platform/location/index.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import CityPicker, { type PickedPlace } from './CityPicker.tsx';
import {
  AgeSlider,
  fullAgeRange,
  HobbyGrid,
  OptionButton,
  Section,
  type AgeRange,
} from './conditionPieces.tsx';
import { toggleHobby, type HobbyChoice } from './hobbyChoice.ts';
import styles from './conditions.module.css';

interface Place {
  province: string;
  city: string;
  district: string;
}

/** The place a fix names; a value the fix lacks keeps what the screen had. */
export function placeOfFix(place: Place, fix: LocationFix): Place {
  // Each part falls back by itself and on null or undefined alone. With 北京市 / 北京市 / 朝阳区 on the
  // screen, a fix of { city: '深圳市' } gives 北京市 / 深圳市 / 朝阳区.
  return {
    province: fix.province ?? place.province,
    city: fix.city ?? place.city,
    district: fix.district ?? place.district,
  };
}

/**
 * Serves both as the cancel action and as the callback run after a search, so it takes no
 * arguments and ignores the answer it is given.
 */
const goHome = () => Global.navigatorKey.push('/home/0');

export default function Screen() {
  // The scene that 确定 sends. Tapping 自选 just sets it, while 推荐 sets it and searches at once.
  const [mode, setMode] = useState<number>(SearchScene.OwnChoice);
  const [ages, setAges] = useState<AgeRange>(fullAgeRange);
  const [place, setPlace] = useState<Place>({
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
  });
  // Which place button looks chosen: 0 for the city, 1 for the district. It has no part in the
  // search or in the picker's seed.
  const [areaHighlight, setAreaHighlight] = useState(0);
  const [gender, setGender] = useState<number>(SearchGender.Male);
  // The beans and the chosen ids live in one state object because toggleHobby changes both
  // together; split apart, a cell's picture could disagree with the ids sent.
  const [hobbyChoice, setHobbyChoice] = useState<HobbyChoice>({ hobbies: [], chosenIds: [] });
  const [picking, setPicking] = useState(false);

  // A delivered list replaces the whole choice and starts with no ids, so an id from an earlier
  // list cannot be sent along with a new one.
  useHobbyList((hobbies) => setHobbyChoice({ hobbies, chosenIds: [] }));

  // Runs on mount, and what locateOnce returns is the effect's cleanup. The fix arrives later, so
  // it is merged into the place held at that moment through the updater form; reading `place` here
  // would use the first render's value.
  useEffect(
    () => locateOnce(createLocationService(), (fix) => setPlace((p) => placeOfFix(p, fix))),
    [],
  );

  function openPicker(highlight: number) {
    setAreaHighlight(highlight);
    setPicking(true);
  }

  // The picker says county where the screen and the request say district. All three parts are
  // replaced together, so a city never stays under another province.
  function pick({ province, city, county }: PickedPlace) {
    setPlace({ province, city, district: county });
  }

  function recommend() {
    setMode(SearchScene.Recommended);
    // The scene is passed by hand because setMode takes effect in the next render; search(mode)
    // here would still send the mode from before the tap.
    search(SearchScene.Recommended);
  }

  /**
   * Sends the conditions and opens the feed once the gateway has answered: the feed asks for
   * its people at once, and they must be the ones this choice lets in (or, on 推荐, everyone).
   */
  function search(scene: number) {
    // The arguments are positional, and goHome must stay last as the callback. Ages are cut to
    // whole years just as the text under the slider shows them, so 25.7 would be both shown and
    // sent as 25.
    new HttpService().searchUserList(
      scene,
      Math.trunc(ages[0]),
      Math.trunc(ages[1]),
      gender,
      place.province,
      place.city,
      place.district,
      hobbyChoice.chosenIds,
      goHome,
    );
  }

  // Built during render so that the labels come from the current S, paired with the id that the
  // request carries.
  const genders: [number, string][] = [
    [SearchGender.Male, S.current.male],
    [SearchGender.Female, S.current.female],
    [SearchGender.Either, S.current.unlimited],
  ];
  return (
    <div className={styles.conditions}>
      <div className={styles.conditionsTitle}>{S.current.choose}</div>
      <Section title={S.current.mode}>
        <div className={styles.options}>
          <OptionButton
            text={S.current.optional}
            chosen={mode === SearchScene.OwnChoice}
            onClick={() => setMode(SearchScene.OwnChoice)}
          />
          <OptionButton
            text={S.current.recommend}
            chosen={mode === SearchScene.Recommended}
            onClick={recommend}
          />
        </div>
      </Section>
      <Section title={S.current.year}>
        <AgeSlider value={ages} onChange={setAges} />
        <div className={styles.ageText}>
          {Math.trunc(ages[0])}
          {S.current.age}~{Math.trunc(ages[1])}
          {S.current.age}
        </div>
      </Section>
      <Section title={S.current.city}>
        <div className={styles.options}>
          <OptionButton
            text={place.city}
            chosen={areaHighlight === 0}
            onClick={() => openPicker(0)}
          />
          <OptionButton
            text={place.district}
            chosen={areaHighlight === 1}
            onClick={() => openPicker(1)}
          />
        </div>
      </Section>
      <Section title={S.current.gender}>
        <div className={styles.options}>
          {genders.map(([id, text]) => (
            <OptionButton
              key={id}
              text={text}
              chosen={gender === id}
              onClick={() => setGender(id)}
            />
          ))}
        </div>
      </Section>
      <Section title={S.current.hobby}>
        <HobbyGrid
          hobbies={hobbyChoice.hobbies}
          onTap={(index) => setHobbyChoice((c) => toggleHobby(c, index))}
        />
      </Section>
      <div className={styles.bottomButtons}>
        <Button shape="rounded" onClick={goHome}>
          {S.current.cancel}
        </Button>
        <Button shape="rounded" color="primary" onClick={() => search(mode)}>
          {S.current.confirm}
        </Button>
      </div>
      <CityPicker
        visible={picking}
        seed={[place.province, place.city, place.district]}
        onPick={pick}
        onClose={() => setPicking(false)}
      />
    </div>
  );
}
