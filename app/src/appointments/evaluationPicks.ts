// How star ratings become the criterion entries `EvaluateAppointment` sends: one star picks the
// criterion's first value ("not satisfied"), two to five stars its second.
import type { EvaluationFormData, EvaluationPick } from '@kivora/wire';

type Criterion = EvaluationFormData['Index'][number];

/** The rating shown on row `row`: rows from the third on share the third criterion's. */
export const ratingOfRow = (ratings: readonly number[], row: number) =>
  ratings[Math.min(row, 2)] ?? -1;

/** The answer a rating (0 to 4, stars less one) selects; the first while unrated. */
const answerOf = (criterion: Criterion, rating: number) =>
  criterion.Sub[rating <= 0 ? 0 : 1] ?? criterion.Sub[0];

/** The entry of one criterion for a rating; empty while unrated. */
export function pickOf(criterion: Criterion | undefined, rating: number): EvaluationPick {
  if (!criterion || rating < 0) return {};
  const answer = answerOf(criterion, rating);
  return answer ? { Id: criterion.Id, V: answer.V } : {};
}

/** The words beside a row's stars: those of the answer its rating selects. */
export const labelOf = (criterion: Criterion, rating: number) =>
  answerOf(criterion, rating)?.N ?? '';

/** The two entries sent: the first and the second criterion's. */
export function picksOf(criteria: readonly Criterion[], ratings: readonly number[]) {
  return [pickOf(criteria[0], ratings[0] ?? -1), pickOf(criteria[1], ratings[1] ?? -1)];
}
