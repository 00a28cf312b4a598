// The preference screen after a password login: whom the user wants to meet, then the feed.
import { SearchGender, SearchScene } from '@kivora/wire';
import { useEffect, useState } from 'react';
import { Button, Grid } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { useHobbyList } from '../queries/index.ts';
import { GenderBean } from '../net/SystemConfBeans.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import { AgeSlider, fullAgeRange, HobbyGrid, type AgeRange } from './conditionPieces.tsx';
import { toggleHobby, type HobbyChoice } from './hobbyChoice.ts';
import styles from './conditions.module.css';

/**
 * The options as they stand on opening. The last one alone is marked chosen, which must agree with
 * the `gender` state's starting value, `SearchGender.Either`.
 */
function genderOptions(): GenderBean[] {
  const avatar = '/images/system/avatar/';
  return [
    new GenderBean(SearchGender.Male, `${avatar}1ns.png`, '小哥哥', `${avatar}1s.png`),
    new GenderBean(SearchGender.Female, `${avatar}2ns.png`, '小姐姐', `${avatar}2s.png`),
    new GenderBean(SearchGender.Either, `${avatar}3ns.png`, '不做选择', `${avatar}3s.png`, true),
  ];
}

/**
 * Holds no state of its own: the option's `chosen` flag decides the frame, the picture and what a
 * screen reader is told.
 */
function GenderOption({ option, onTap }: { option: GenderBean; onTap: () => void }) {
  return (
    <div
      className={`${styles.genderCell} ${option.chosen ? styles.genderChosen : ''}`}
      role="radio"
      aria-checked={option.chosen}
      onClick={onTap}
    >
      <img
        src={option.chosen ? option.chosenPicture : option.plainPicture}
        width={60}
        height={60}
        alt=""
      />
      {option.name}
    </div>
  );
}

export default function First() {
  // The function is passed uncalled, so React runs it for the first render only.
  const [genders, setGenders] = useState(genderOptions);
  const [gender, setGender] = useState<number>(SearchGender.Either);
  const [ages, setAges] = useState<AgeRange>(fullAgeRange);
  // The hobbies and the chosen ids share one state, so a tap replaces both in a single step.
  const [hobbyChoice, setHobbyChoice] = useState<HobbyChoice>({ hobbies: [], chosenIds: [] });

  // When the list arrives, the choice starts again with nothing chosen.
  useHobbyList((hobbies) => setHobbyChoice({ hobbies, chosenIds: [] }));
  // The home screen opens from here; its code comes while the user chooses.
  useEffect(() => Global.navigatorKey.prefetch('/home/0'), []);

  // Tapping 小哥哥 gives the flags true, false, false and sets `gender` to `SearchGender.Male`. New
  // beans are built because React redraws on a new array, not on a flag changed in place.
  function chooseGender(id: number) {
    setGenders((options) =>
      options.map(
        (o) => new GenderBean(o.id, o.plainPicture, o.name, o.chosenPicture, o.id === id),
      ),
    );
    // The flags serve the display, while this value is what `enterHome` sends; the two must change
    // together.
    setGender(id);
  }

  // Sends the choice as it stands, so a user who touches nothing searches for either gender, the
  // full age range and no hobbies. `Math.trunc` drops a fraction: 25.8 would go out as 25.
  function enterHome() {
    new HttpService().searchUserList(
      SearchScene.OwnChoice,
      Math.trunc(ages[0]),
      Math.trunc(ages[1]),
      gender,
      '',
      '',
      '',
      hobbyChoice.chosenIds,
    );
    // The home screen opens without waiting for the search, and no handler for its answer is
    // passed here.
    Global.navigatorKey.push('/home/0');
  }

  return (
    <div className={styles.conditions}>
      <div className={styles.firstTitle}>选选你想认识的TA</div>
      <div className={styles.section} role="radiogroup">
        <Grid columns={3}>
          {genders.map((option) => (
            <Grid.Item key={option.id}>
              <GenderOption option={option} onTap={() => chooseGender(option.id)} />
            </Grid.Item>
          ))}
        </Grid>
      </div>
      <div className={styles.section}>
        <div className={styles.sectionTitle}>TA的年龄</div>
        <AgeSlider value={ages} onChange={setAges} />
      </div>
      <div className={styles.section}>
        <div className={styles.sectionTitle}>TA的爱好</div>
        <HobbyGrid
          hobbies={hobbyChoice.hobbies}
          onTap={(index) => setHobbyChoice((c) => toggleHobby(c, index))}
        />
      </div>
      <div className={styles.bottomButtons}>
        <Button shape="rounded" color="primary" onClick={enterHome}>
          {S.current.enterHomePage}
        </Button>
      </div>
    </div>
  );
}
