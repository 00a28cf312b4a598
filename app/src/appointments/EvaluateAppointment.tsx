// Rating a finished appointment: stars per criterion, tags, a text.
import { useState } from 'react';
import type { ActionAnswer, EvaluationFormData } from '@kivora/wire';
import { HttpService } from '../net/HttpService.ts';
import { showToast } from '../platform/toast.ts';
import { appointmentsChanged, useActionOnOpen } from '../queries/index.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { WordAndConfirm } from './WordAndConfirm.tsx';
import { labelOf, picksOf, ratingOfRow } from './evaluationPicks.ts';
import { Stars } from './Stars.tsx';
import styles from './EvaluateAppointment.module.css';

/**
 * The gateway supplies the criteria and tags; the user's choices are kept apart from them, in
 * `ratings` by row position and in `tags` by name.
 */
export default function EvaluateAppointment({ id }: { id: number }) {
  const [form, setForm] = useState<EvaluationFormData>({ Index: [], Tag: [] });
  // There are three slots, each -1 until its row is rated. The `row <= 2` test in the markup has
  // to agree with this length, since later rows get no rating handler.
  const [ratings, setRatings] = useState([-1, -1, -1]);
  const [tags, setTags] = useState<string[]>([]);
  const [word, setWord] = useState('');

  useActionOnOpen(
    (http, take) => http.dumpEvaluateAppointmentBasicInfo(take),
    (answer: ActionAnswer<'DumpEvaluateAppointmentBasicInfo'>) => {
      // Until a good answer arrives the form is empty and shows neither criteria nor tags.
      if (answer.Code === 0 && answer.Data) setForm(answer.Data);
    },
  );

  // Only an existing slot can change: `rate(1, 3)` turns [-1, -1, -1] into [-1, 3, -1], and a row
  // beyond the array would change nothing.
  const rate = (row: number, rating: number) =>
    setRatings((current) => current.map((old, r) => (r === row ? rating : old)));
  // A second tap takes the tag out again. Tags are told apart by name alone, and they are sent in
  // the order they were chosen.
  const toggle = (name: string) =>
    setTags((chosen) =>
      chosen.includes(name) ? chosen.filter((t) => t !== name) : [...chosen, name],
    );

  // `picksOf` needs the criteria and the ratings in the same row order. A row left untouched
  // reaches it as -1.
  const submit = () =>
    new HttpService().evaluateAppointment(
      id,
      picksOf(form.Index, ratings),
      tags,
      word,
      (answer) => {
        // After a refusal the stars, tags and text stay as they were, ready to be sent again.
        if (answer.Code !== 0) return;
        showToast('提交评价成功');
        void appointmentsChanged();
      },
    );

  return (
    <div className={styles.page}>
      <ScreenHeader title="评价" />
      <section className={styles.panel}>
        {form.Index.map((criterion, row) => (
          <div key={criterion.Id} className={styles.criterion}>
            <span className={styles.weak}>{criterion.Name}</span>
            <Stars
              name={criterion.Name}
              rating={ratingOfRow(ratings, row)}
              onRate={row <= 2 ? (rating) => rate(row, rating) : undefined}
            />
            <span className={styles.weak}>{labelOf(criterion, ratingOfRow(ratings, row))}</span>
          </div>
        ))}
      </section>
      <section className={styles.tags}>
        {form.Tag.map(({ Name }) => (
          <button
            key={Name}
            type="button"
            aria-pressed={tags.includes(Name)}
            className={tags.includes(Name) ? styles.chosenTag : styles.tag}
            onClick={() => toggle(Name)}
          >
            {Name}
          </button>
        ))}
      </section>
      <WordAndConfirm
        placeholder="写下你的想法吧"
        rows={8}
        maxLength={200}
        word={word}
        onWord={setWord}
        onConfirm={() => void submit()}
        buttonClassName={styles.submit}
      />
    </div>
  );
}
