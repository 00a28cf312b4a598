// A grid of five columns of small rounded choices; the chosen one is yellow.
import styles from './ChoiceGrid.module.css';

/**
 * Keeps no state of its own: the parent holds `chosen` and must update it in `onChoose`. An index
 * outside the list, such as -1, marks nothing.
 */
export function ChoiceGrid({
  choices,
  chosen,
  onChoose,
  empty,
}: {
  choices: readonly string[];
  chosen: number;
  onChoose(index: number): void;
  empty: string;
}) {
  // An empty list shows the text instead of a radio group without choices.
  if (choices.length === 0) return <p className={styles.empty}>{empty}</p>;
  return (
    <div className={styles.grid} role="radiogroup">
      {choices.map((name, index) => (
        <button
          key={`${index}-${name}`}
          type="button"
          role="radio"
          aria-checked={index === chosen}
          className={index === chosen ? styles.chosen : styles.choice}
          onClick={() => onChoose(index)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}
