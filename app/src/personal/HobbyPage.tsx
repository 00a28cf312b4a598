// Choosing the hobbies; the chosen ones are sent in the order they were tapped.
import { useState } from 'react';
import { HttpService } from '../net/HttpService.ts';
import type { SystemHobbyBean } from '../net/SystemConfBeans.ts';
import { useHobbyList } from '../queries/index.ts';
import { showToast } from '../platform/toast.ts';
import { ScreenHeaderWithAction } from '../ui/HeaderAction.tsx';
import { afterProfileChange } from './profileChange.ts';
import styles from './editors.module.css';

/** The chosen ids after a tap on `id`: removed when chosen, appended otherwise. */
export function toggledIds(chosen: readonly number[], id: number): number[] {
  // Builds a new array both ways, since React compares state by identity. From [3, 1], tapping 3
  // gives [1]; tapping it again gives [1, 3], so a hobby taken back moves to the end of the order.
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

export default function HobbyPage() {
  const [hobbies, setHobbies] = useState<SystemHobbyBean[]>([]);
  // Starts empty, not from the hobbies in the profile, so what is confirmed is exactly what was
  // tapped on this visit.
  const [chosen, setChosen] = useState<number[]>([]);

  useHobbyList(setHobbies);

  function confirm() {
    // An empty choice stops here with a toast and no request is made.
    if (chosen.length === 0) {
      showToast('请至少选择一个兴趣爱好');
      return;
    }
    // The ids go out in tapping order, and afterProfileChange deals with the answer, given the
    // editing screen's route and a text asking to choose again.
    void new HttpService().updateMyHobby(chosen, (answer) =>
      afterProfileChange(answer, '/edit_information', '请重新选择兴趣爱好'),
    );
  }

  return (
    <div className={styles.page}>
      <ScreenHeaderWithAction title="兴趣爱好" action="确定" onAction={confirm} />
      <div className={styles.hobbyGrid}>
        {hobbies.map((hobby) => {
          // Drives the pressed state, the picture and the name's style together. The tap handler
          // works on the latest list through an updater, so quick taps do not overwrite one
          // another.
          const on = chosen.includes(hobby.id);
          return (
            <button
              key={hobby.id}
              type="button"
              className={styles.tile}
              aria-pressed={on}
              onClick={() => setChosen((c) => toggledIds(c, hobby.id))}
            >
              <img
                src={on ? hobby.chosenPicture : hobby.plainPicture}
                width={40}
                height={40}
                alt=""
              />
              <span className={on ? styles.chosenName : undefined}>{hobby.name}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
