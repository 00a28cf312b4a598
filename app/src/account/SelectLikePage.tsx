// Interest onboarding ("/select_like"): whom the user wants to meet (gender, age range, hobbies),
// then the home screen's first tab.
import { Gender, type GenderCode } from '@kivora/wire';
import { useState } from 'react';
import { Button, Grid, Slider } from 'antd-mobile';
import { HttpService } from '../net/HttpService.ts';
import { useHobbyList } from '../queries/index.ts';
import type { SystemHobbyBean } from '../net/SystemConfBeans.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import styles from './SelectLikePage.module.css';

/**
 * These bounds are the ends of the slider and also its starting range, so a user who never touches
 * it submits 18 and 100, the widest choice.
 */
const MIN_AGE = 18;
const MAX_AGE = 100;

type GenderChoice = GenderCode;

/**
 * The labels are looked up in S.current on every call, so each render shows the strings current at
 * that moment. A constant at module level would keep the ones present at import.
 */
function genderOptions(): readonly { gender: GenderChoice; picture: string; label: string }[] {
  return [
    { gender: Gender.Male, picture: 'male_avatar', label: S.current.male },
    { gender: Gender.Female, picture: 'female_avatar', label: S.current.female },
    { gender: Gender.NotGiven, picture: 'select_heart', label: S.current.unlimited },
  ];
}

/**
 * For example, 'male_avatar' gives /images/male_avatar.png when chosen and
 * /images/male_avatar_default.png otherwise, so every option needs both pictures.
 */
function genderPicture(picture: string, chosen: boolean): string {
  return `/images/${picture}${chosen ? '' : '_default'}.png`;
}

/** A tag without pictures shows an empty disc rather than a broken picture. */
function HobbyPicture({ src }: { src: string }) {
  if (src === '') return <span className={styles.noPicture} />;
  return <img src={src} alt="" width={40} height={40} />;
}

/** Removes the id when it is chosen, otherwise appends it; keeps the order of picking. */
function toggleHobby(chosenIds: readonly number[], id: number): number[] {
  // With [4, 7], toggling 4 gives [7] and toggling 9 gives [4, 7, 9]. Both branches build a new
  // array, which React needs in order to notice the change.
  return chosenIds.includes(id) ? chosenIds.filter((chosen) => chosen !== id) : [...chosenIds, id];
}

export default function SelectLikePage() {
  // One gender is preselected and a tap can only replace it, so a submission always carries a
  // gender; Gender.NotGiven is the "unlimited" option.
  const [gender, setGender] = useState<GenderChoice>(Gender.Female);
  const [ageRange, setAgeRange] = useState<[number, number]>([MIN_AGE, MAX_AGE]);
  const [hobbies, setHobbies] = useState<SystemHobbyBean[]>([]);
  const [chosenIds, setChosenIds] = useState<number[]>([]);

  // The grid stays empty until the hook hands its list to setHobbies. The chosen ids are kept
  // apart from that list.
  useHobbyList(setHobbies);

  function enterHomePage() {
    // Math.trunc ignores the index and array that map also passes. The age text truncates the same
    // way, so the numbers sent are the numbers shown.
    const [ageStart, ageEnd] = ageRange.map(Math.trunc);
    new HttpService().submitMyInterestAfterLogin(
      ageStart,
      ageEnd,
      gender,
      chosenIds,
      (envelope) => {
        // Navigation waits for the answer. With any other code the screen stays open and the
        // choices remain in state, ready for another press.
        if (envelope.Code === 0) Global.navigatorKey.push('/home/0');
      },
    );
  }

  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <h3 className={styles.heading}>{S.current.chooseWhoYouWantToGetToKnow}</h3>
        <div className={styles.genders}>
          {genderOptions().map((option) => (
            <button
              key={option.gender}
              type="button"
              className={styles.genderButton}
              aria-pressed={gender === option.gender}
              onClick={() => setGender(option.gender)}
            >
              <img
                src={genderPicture(option.picture, gender === option.gender)}
                alt={option.label}
                width={66}
                height={66}
              />
            </button>
          ))}
        </div>
        <h3 className={styles.heading}>{S.current.theirAge}</h3>
        <Slider
          className={styles.slider}
          range
          min={MIN_AGE}
          max={MAX_AGE}
          step={1}
          value={ageRange}
          onChange={(value) => Array.isArray(value) && setAgeRange([value[0], value[1]])}
        />
        <p className={styles.ageText}>
          {Math.trunc(ageRange[0])}
          {S.current.age}~{Math.trunc(ageRange[1])}
          {S.current.age}
        </p>
        <h3 className={styles.heading}>{S.current.theirHobbies}</h3>
        <Grid columns={4} gap={8}>
          {hobbies.map((hobby) => {
            // One flag drives both aria-pressed and the picture, so the two cannot disagree.
            const chosen = chosenIds.includes(hobby.id);
            return (
              <Grid.Item key={hobby.id}>
                <button
                  type="button"
                  className={styles.hobbyCell}
                  aria-pressed={chosen}
                  onClick={() => setChosenIds((ids) => toggleHobby(ids, hobby.id))}
                >
                  <HobbyPicture src={chosen ? hobby.chosenPicture : hobby.plainPicture} />
                  <span>{hobby.name}</span>
                </button>
              </Grid.Item>
            );
          })}
        </Grid>
      </div>
      <Button shape="rounded" className={styles.enterButton} onClick={enterHomePage}>
        {S.current.enterHomePage}
      </Button>
    </div>
  );
}
