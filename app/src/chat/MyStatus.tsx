// The choice of the user's mood status; a tap sets it and opens the conversation list, whose
// status entry then shows it.
import type { MoodStatusRecord } from '@kivora/wire';
import { useState } from 'react';
import { ApiRespAdapter } from '../net/ApiRespAdapter.ts';
import { HttpService } from '../net/HttpService.ts';
import { useActionOnOpen } from '../queries/index.ts';
import { Global } from '../shell/Global.ts';
import { S } from '../shell/S.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import styles from './contacts.module.css';

/**
 * The tapped entry is marked locally first, then its id is sent, and the answer goes to `Global`
 * together with the route to open.
 */
export default function MyStatus() {
  const [statuses, setStatuses] = useState<MoodStatusRecord[]>([]);
  // -1 equals no index, so every entry shows its plain picture until the first tap.
  const [chosen, setChosen] = useState(-1);
  useActionOnOpen(
    (http, take) => http.getSystemConfUserMoodStatus(take),
    (answer: { Code: number; Data: MoodStatusRecord[] }) => {
      // An answer with another code, or without a list, leaves the grid empty.
      if (answer.Code === 0 && Array.isArray(answer.Data)) setStatuses(answer.Data);
    },
  );

  function choose(index: number) {
    const status = statuses[index];
    if (!status) return;
    setChosen(index);
    // The request takes a list of ids, here always one. The answer is handed on whole, whatever
    // its `Code`.
    void new HttpService().updateMyMoodStatus([status.Id], (answer) =>
      Global.updateLocalMyInfoThenGO(answer, '/home/3'),
    );
  }

  return (
    <div className={styles.page}>
      <ScreenHeader title={S.current.myStatus} />
      <div className={styles.statusGrid}>
        {statuses.map((status, index) => {
          const [plain, picked] = ApiRespAdapter.getMoodStatusImg(status.Path);
          return (
            <button key={status.Id} className={styles.status} onClick={() => choose(index)}>
              <img src={index === chosen ? picked : plain} alt="" />
              <span>{status.Name}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
