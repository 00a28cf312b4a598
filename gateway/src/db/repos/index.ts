// Every SQL statement of the gateway's domains lives in one of these repositories; actions,
// sessions and the chat socket reach them as `repos.<domain>`. The seed keeps its own inserts.
import { AsyncLocalStorage } from 'node:async_hooks';
import { LiveSessions } from '../liveSessions.ts';
import { profileMemoryOf } from '../profileMemory.ts';
import type { Db } from '../open.ts';
import { afterSales } from './afterSales.ts';
import { appointments } from './appointments.ts';
import { audit } from './audit.ts';
import { blocks } from './blocks.ts';
import { feed } from './feed.ts';
import { evaluations } from './evaluations.ts';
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
import { paymentOrders } from './paymentOrders.ts';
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
    paymentOrders: paymentOrders(db),
    evaluations: evaluations(db),
    afterSales: afterSales(db),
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
   * committed together or not at all. Transactions do not nest: while it runs, these
   * repositories (and `transaction` again) throw at once; use `tx` or `current()`.
   */
  transaction<T>(work: (tx: Repos) => Promise<T>): Promise<T>;
  /**
   * The repositories of the transaction this call runs inside, or these outside one. For code
   * that a transaction calls through an interface that cannot hand it over (the sandbox payment
   * provider): the database has one connection, which an open transaction holds.
   */
  current(): Repos;
};

/**
 * The transaction the running code is inside, with the database it was opened on; `open` until
 * it commits or rolls back (work it started may outlive it).
 */
const openTransaction = new AsyncLocalStorage<{ db: Db; tx: Repos; open: boolean }>();

// One memory of live sessions per database, shared by every set of repositories on it and by
// their transactions, so that ending a session anywhere forgets it for all of them.
const liveSessionsOf = new WeakMap<Db, LiveSessions>();

function liveSessionsFor(db: Db): LiveSessions {
  let live = liveSessionsOf.get(db);
  if (!live) liveSessionsOf.set(db, (live = new LiveSessions()));
  return live;
}

/**
 * Refuses a call on the repositories a transaction was opened from while it is open. On SQLite
 * the call would wait for the one connection, which the transaction holds until the call ends:
 * it would hang. On PostgreSQL it would run beside the transaction, unseen by it and waiting
 * for the rows it holds.
 */
function refuseInsideTransaction(db: Db, call: string): void {
  const open = openTransaction.getStore();
  if (open?.open && open.db === db) {
    throw new Error(
      `${call} was called on the outer repositories inside repos.transaction; use the transaction's own (tx.${call}) or repos.current()`,
    );
  }
}

type Repo = Record<string, unknown>;

/** The repository with each of its functions refusing to run inside a transaction on `db`. */
function outsideTransactions<R extends Repo>(db: Db, domain: string, repo: R): R {
  const guarded: Repo = {};
  for (const [name, member] of Object.entries(repo)) {
    guarded[name] =
      typeof member === 'function'
        ? (...args: unknown[]) => {
            refuseInsideTransaction(db, `${domain}.${name}`);
            return (member as (...args: unknown[]) => unknown)(...args);
          }
        : member;
  }
  return guarded as R;
}

function guardedRepos(db: Db, live: LiveSessions): ReturnType<typeof domainRepos> {
  const domains: Record<string, Repo> = domainRepos(db, live);
  for (const [domain, repo] of Object.entries(domains)) {
    domains[domain] = outsideTransactions(db, domain, repo);
  }
  return domains as ReturnType<typeof domainRepos>;
}

function reposWith(db: Db, live: LiveSessions, outer: boolean): Repos {
  const bound: Repos = {
    ...(outer ? guardedRepos(db, live) : domainRepos(db, live)),
    transaction: (work) => {
      refuseInsideTransaction(db, 'transaction');
      return db.transaction().execute(async (trx) => {
        const open = { db, tx: reposWith(trx, live, false), open: true };
        try {
          return await openTransaction.run(open, () => work(open.tx));
        } finally {
          open.open = false;
        }
      });
    },
    current: () => {
      const open = openTransaction.getStore();
      return open?.open && open.db === db ? open.tx : bound;
    },
  };
  return bound;
}

export function repos(db: Db): Repos {
  return reposWith(db, liveSessionsFor(db), true);
}
