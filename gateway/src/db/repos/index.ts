// Every SQL statement of the gateway's domains lives in one of these repositories; actions,
// sessions and the chat socket reach them as `repos.<domain>`. The seed keeps its own inserts.
import { AsyncLocalStorage } from 'node:async_hooks';
import { LiveSessions } from '../liveSessions.ts';
import { profileMemoryOf } from '../profileMemory.ts';
import type { Db } from '../open.ts';
import { appointments } from './appointments.ts';
import { audit } from './audit.ts';
import { blocks } from './blocks.ts';
import { feed } from './feed.ts';
import { chatMessages } from './chatMessages.ts';
import { chats } from './chats.ts';
import { claimDecisions } from './claimDecisions.ts';
import { follows } from './follows.ts';
import { hobbyServices } from './hobbyServices.ts';
import { lockouts } from './lockouts.ts';
import { moments } from './moments.ts';
import { objectStore } from './objectStore.ts';
import { operators } from './operators.ts';
import { operatorViews } from './operatorViews.ts';
import { preferences } from './preferences.ts';
import { profiles } from './profiles.ts';
import { remarks } from './remarks.ts';
import { reports } from './reports.ts';
import { sandboxPayments } from './sandboxPayments.ts';
import { sessions } from './sessions.ts';
import { systemConf } from './systemConf.ts';
import { transfers } from './transfers.ts';
import { userHobbies } from './userHobbies.ts';
import { users } from './users.ts';
import { verifyCodes } from './verifyCodes.ts';
import { wallet } from './wallet.ts';

function domainRepos(db: Db, live: LiveSessions) {
  return {
    users: users(db, live),
    profiles: profiles(db, profileMemoryOf(db)),
    feed: feed(db),
    sessions: sessions(db, live),
    verifyCodes: verifyCodes(db),
    lockouts: lockouts(db),
    follows: follows(db),
    blocks: blocks(db),
    preferences: preferences(db),
    userHobbies: userHobbies(db),
    systemConf: systemConf(db),
    objectStore: objectStore(db),
    moments: moments(db),
    chats: chats(db),
    chatMessages: chatMessages(db),
    remarks: remarks(db),
    reports: reports(db),
    hobbyServices: hobbyServices(db),
    appointments: appointments(db),
    wallet: wallet(db),
    sandboxPayments: sandboxPayments(db),
    transfers: transfers(db),
    operators: operators(db),
    operatorViews: operatorViews(db),
    audit: audit(db),
    claimDecisions: claimDecisions(db),
  };
}

export type Repos = ReturnType<typeof domainRepos> & {
  /**
   * Runs `work` in one transaction with repositories bound to it: everything it does is
   * committed together or not at all. Transactions do not nest.
   */
  transaction<T>(work: (tx: Repos) => Promise<T>): Promise<T>;
  /**
   * The repositories of the transaction this call runs inside, or these outside one. For code
   * that a transaction calls through an interface that cannot hand it over (the sandbox payment
   * provider): the database has one connection, which an open transaction holds.
   */
  current(): Repos;
};

/** The transaction the running code is inside, with the database it was opened on. */
const openTransaction = new AsyncLocalStorage<{ db: Db; tx: Repos }>();

// One memory of live sessions per database, shared by every set of repositories on it and by
// their transactions, so that ending a session anywhere forgets it for all of them.
const liveSessionsOf = new WeakMap<Db, LiveSessions>();

function liveSessionsFor(db: Db): LiveSessions {
  let live = liveSessionsOf.get(db);
  if (!live) liveSessionsOf.set(db, (live = new LiveSessions()));
  return live;
}

function reposWith(db: Db, live: LiveSessions): Repos {
  const bound: Repos = {
    ...domainRepos(db, live),
    transaction: (work) =>
      db.transaction().execute((trx) => {
        const tx = reposWith(trx, live);
        return openTransaction.run({ db, tx }, () => work(tx));
      }),
    current: () => {
      const open = openTransaction.getStore();
      return open?.db === db ? open.tx : bound;
    },
  };
  return bound;
}

export function repos(db: Db): Repos {
  return reposWith(db, liveSessionsFor(db));
}
