// How star ratings become the criterion entries `EvaluateAppointment` sends: one star picks the
// criterion's first value ("not satisfied"), two to five stars its second.
import type { EvaluationFormData, EvaluationPick } from '@kivora/wire';

type Criterion = EvaluationFormData['Index'][number];

/** The rating shown on row `row`: rows from the third on share the third criterion's. */
export const ratingOfRow = (ratings: readonly number[], row: number) =>
  ratings[Math.min(row, 2)] ?? -1;

/** The entry of one criterion for a rating (0 to 4 stars less one); empty while unrated. */
export function pickOf(criterion: Criterion | undefined, rating: number): EvaluationPick {
  if (!criterion || rating < 0) return {};
  const sub = criterion.Sub[rating === 0 ? 0 : 1] ?? criterion.Sub[0];
  return sub ? { Id: criterion.Id, V: sub.V } : {};
}

/** The two entries sent: the first and the second criterion's. */
export function picksOf(criteria: readonly Criterion[], ratings: readonly number[]) {
  return [pickOf(criteria[0], ratings[0] ?? -1), pickOf(criteria[1], ratings[1] ?? -1)];
}
