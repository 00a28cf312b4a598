// The hobby-service offer: each of the user's hobbies can be opened for booking at one of the
// gateway's fees. A change is sent at once; when the gateway refuses it, the service shows again
// as it was.
import { useState } from 'react';
import type { ActionAnswer, MyHobbyServiceRecord } from '@kivora/wire';
import { HttpService } from '../net/HttpService.ts';
import { useActionOnOpen } from '../queries/index.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import { tierIndexOf } from './hobbyTiers.ts';
import card from './card.module.css';
import styles from './EditHobbyPage.module.css';

/**
 * `tier` is the position of the service's fee in the list of fees and decides which radio is
 * marked. It has to change together with `service.Service.Fee`, or the mark and the booked fee
 * drift apart.
 */
interface Held {
  service: MyHobbyServiceRecord;
  tier: number;
}

/**
 * Two independent queries fill the screen, the user's services and the fees on offer. Either may
 * answer first, because each service's tier is worked out from its own fee and not from `tiers`.
 */
export default function EditHobbyPage() {
  const [held, setHeld] = useState<Held[]>([]);
  // This tells an empty answer from one still on its way, so the hint to choose hobbies does not
  // flash while loading.
  const [loaded, setLoaded] = useState(false);
  const [tiers, setTiers] = useState<number[]>([]);

  useActionOnOpen(
    (http, take) => http.queryMyHobbyService(take),
    (services: MyHobbyServiceRecord[]) => {
      setLoaded(true);
      setHeld(services.map((service) => ({ service, tier: tierIndexOf(service.Service.Fee) })));
    },
  );
  useActionOnOpen(
    (http, take) => http.getHobbyServicePrice(take),
    (answer: ActionAnswer<'GetHobbyServicePrice'>) => {
      // A refusal or a missing list leaves `tiers` empty: no fee buttons appear, and the grid
      // keeps its minimum of one column because `repeat(0, …)` is not valid CSS.
      if (answer.Code === 0 && Array.isArray(answer.Set)) setTiers(answer.Set);
    },
  );

  /** Shows the change at once and sends it; a refusal puts the service back as it was. */
  const change = (index: number, next: Held) => {
    // The row as it stands before the change is captured here, for the callback to restore.
    const before = held[index];
    if (!before) return;
    // The updater works on the current list and replaces one row, so a refusal arriving late
    // leaves changes made to other rows alone. The index stays valid because a change never adds,
    // removes or reorders rows.
    const put = (value: Held) => setHeld((list) => list.map((h, i) => (i === index ? value : h)));
    put(next);
    // The whole service goes out on every change, so switching booking on also sends the fee, and
    // choosing a fee also sends the switch.
    const body = { HobbyId: next.service.Hobby.Id, Service: next.service.Service };
    void new HttpService().updateHobbyService(body, (answer) => {
      // If a service at tier 0 is moved to tier 1 and refused, both its fee and its mark return to
      // tier 0.
      if (answer.Code !== 0) put(before);
    });
  };

  return (
    <div className={styles.page}>
      <ScreenHeader title="开启赴约" />
      {loaded && held.length === 0 && (
        <p className={styles.empty}>还没有选择爱好，先在个人资料里选择爱好吧</p>
      )}
      {held.map(({ service, tier }, index) => (
        <section key={service.Hobby.Id} className={card.card}>
          <div className={styles.top}>
            <b>{service.Hobby.Name}</b>
            <button
              type="button"
              role="switch"
              aria-checked={service.Service.Open}
              aria-label={`开启${service.Hobby.Name}`}
              className={styles.switch}
              onClick={() =>
                change(index, {
                  tier,
                  service: {
                    ...service,
                    Service: { ...service.Service, Open: !service.Service.Open },
                  },
                })
              }
            >
              <img
                src={
                  service.Service.Open ? '/images/calendar_open.png' : '/images/calendar_close.png'
                }
                width={52}
                height={28}
                alt=""
              />
            </button>
          </div>
          <div className={styles.line} />
          <div
            className={styles.tiers}
            role="radiogroup"
            style={{ gridTemplateColumns: `repeat(${Math.max(tiers.length, 1)}, 1fr)` }}
          >
            {tiers.map((fee, t) => (
              <button
                key={fee}
                type="button"
                role="radio"
                aria-checked={t === tier}
                className={styles.tier}
                onClick={() =>
                  change(index, {
                    tier: t,
                    service: { ...service, Service: { ...service.Service, Fee: fee } },
                  })
                }
              >
                <img
                  src={t === tier ? '/images/radio_selected.png' : '/images/radio_not-selected.png'}
                  width={18}
                  height={18}
                  alt=""
                />
                ￥{fee}
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
