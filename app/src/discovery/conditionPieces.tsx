// The pieces the filter and preference screens share: titled sections, option buttons, the
// age range slider and the hobby grid.
import type { ReactNode } from 'react';
import { Grid, Image, Slider } from 'antd-mobile';
import type { SystemHobbyBean } from '../net/SystemConfBeans.ts';
import styles from './conditions.module.css';

/**
 * Start age first, end age second; the filter screen sends them in that order.
 */
export type AgeRange = [number, number];
/**
 * Both the slider's limits and the filter screen's starting value, so changing it moves the two
 * together and an untouched search still covers the whole slider.
 */
export const fullAgeRange: AgeRange = [18, 100];

export function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <div className={styles.sectionTitle}>
        <span className={styles.dot} />
        {title}
      </div>
      {children}
    </section>
  );
}

/**
 * Holds no state: the parent decides through `chosen` which button of a group is lit, so keeping a
 * single choice is the parent's job. aria-pressed carries the same fact as the style.
 */
export function OptionButton({
  text,
  chosen,
  onClick,
}: {
  text: string;
  chosen: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.option} ${chosen ? styles.optionChosen : ''}`}
      aria-pressed={chosen}
      onClick={onClick}
    >
      {text}
    </button>
  );
}

/** Ages 18 to 100, one year a step, both thumbs movable. */
export function AgeSlider({
  value,
  onChange,
}: {
  value: AgeRange;
  onChange: (range: AgeRange) => void;
}) {
  return (
    <Slider
      range
      min={fullAgeRange[0]}
      max={fullAgeRange[1]}
      step={1}
      value={value}
      onChange={(next) => {
        // The slider's callback is typed for one number or a pair. With `range` set it reports a
        // pair, and the check narrows the type before the pair is copied into an AgeRange.
        if (Array.isArray(next)) onChange([next[0], next[1]]);
      }}
    />
  );
}

/** Four columns of square cells; the whole screen scrolls, not the grid. */
export function HobbyGrid({
  hobbies,
  onTap,
}: {
  hobbies: readonly SystemHobbyBean[];
  /**
   * Gets the position in `hobbies`, not the hobby's id. toggleHobby looks the hobby up by that
   * position, so the list drawn and the list toggled must have the same order.
   */
  onTap: (index: number) => void;
}) {
  return (
    <Grid columns={4}>
      {hobbies.map((hobby, index) => (
        <Grid.Item key={hobby.id}>
          <div
            className={styles.hobbyCell}
            role="checkbox"
            aria-checked={hobby.chosen}
            aria-label={hobby.name}
            onClick={() => onTap(index)}
          >
            <Image
              src={hobby.chosen ? hobby.chosenPicture : hobby.plainPicture}
              width={40}
              height={40}
              fit="contain"
              alt=""
            />
            {hobby.name}
          </div>
        </Grid.Item>
      ))}
    </Grid>
  );
}
