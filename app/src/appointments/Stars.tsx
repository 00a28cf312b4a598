// Five stars of one criterion: star k is filled while the rating is at least k; a tap on star k
// rates it k (0 to 4), unless the row only shows another row's rating.
import styles from './EvaluateAppointment.module.css';

export function Stars({
  name,
  rating,
  onRate,
}: {
  name: string;
  /** -1 while not rated. */
  rating: number;
  onRate?: (rating: number) => void;
}) {
  return (
    <div role="radiogroup" aria-label={name} className={styles.stars}>
      {[0, 1, 2, 3, 4].map((k) => (
        <button
          key={k}
          type="button"
          role="radio"
          aria-checked={k === rating}
          aria-label={`${k + 1}星`}
          className={styles.star}
          disabled={!onRate}
          onClick={() => onRate?.(k)}
        >
          <img
            src={rating >= k ? '/images/book_background3.png' : '/images/book_background2.png'}
            width={20}
            height={20}
            alt=""
          />
        </button>
      ))}
    </div>
  );
}
