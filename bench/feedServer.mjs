// The server half of bench:feed: how long GetIndexUserList takes as the town grows. For 1k, 10k
// and 100k generated people it fills a fresh database, runs the compiled gateway on it and
// times a viewer's feed, without stored conditions and with a stored search that narrows the
// feed and with conditions that only rank. The narrowed search for women of 20-30 finds 5 people
// in the town of 1k; the broad one, anyone in the city sharing one of 8 hobbies, fills the list
// in every town, so its ratio compares answers of the same length. Prints the median latency of
// BENCH_REQUESTS sequential requests (default 40) and its ratio to the town of 1k. Every answer
// is checked against a brute-force ranking of the same town (everyone scored and sorted by the
// ranking's rules), and the run stops at the first one that differs.
/* global fetch, performance -- Node's own */
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { startCompiledGateway } from './compiledGateway.mjs';
import { printMachine } from './machine.mjs';
import { places, seeded } from './town.mjs';

printMachine();

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const sizes = [1_000, 10_000, 100_000];
const requests = Number(process.env.BENCH_REQUESTS ?? 40);
const token = 'bench-viewer-token';
/** The length of the feed the gateway answers. */
const listLength = 100;

const startGateway = (dataDir, port) =>
  startCompiledGateway(port, { KIVORA_DATA_DIR: dataDir, KIVORA_DEMO_USERS: '0' });

/**
 * Fills the migrated database with `count` people with pictures and hobbies, and a viewer.
 * Returns the people as written and a function that stores the viewer's conditions.
 */
function fillTown(dataDir, count) {
  const db = new SQLite(join(dataDir, 'kivora.sqlite'));
  const random = seeded(count);
  const addUser = db.prepare(`INSERT INTO users (phone, pwd_hash, nick_name, gender, age, province,
    city, district, avatar, charm_val, created_at) VALUES (?, 'x', ?, ?, ?, ?, ?, ?, ?, ?, 0)`);
  const addHobby = db.prepare(
    'INSERT INTO user_hobbies (uid, hobby_id, position) VALUES (?, ?, ?)',
  );
  const people = [];
  // The viewer's uid: the database already holds the customer-service account.
  const viewer = db.transaction(() => {
    const { lastInsertRowid: viewerUid } = addUser.run(
      '19800000000',
      '看客',
      1,
      30,
      '广东省',
      '深圳市',
      '南山区',
      'a.png',
      0,
    );
    db.prepare(
      'INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, 0, ?)',
    ).run(createHash('sha256').update(token).digest('hex'), viewerUid, 2 ** 52);
    for (let i = 0; i < count; i++) {
      const [province, city, districts] = places[random(places.length)];
      const person = { gender: [0, 1, 3][random(3)], age: 18 + random(40), province, city };
      person.district = districts[random(districts.length)];
      const avatar = `demo/portrait/${random(60)}.png`;
      person.charm = random(1000);
      const { gender, age, district, charm } = person;
      const { lastInsertRowid: uid } = addUser.run(
        `1${String(3e9 + i)}`,
        `某人${i}`,
        ...[gender, age, province, city, district, avatar, charm],
      );
      const hobbies = [...new Set([1 + random(24), 1 + random(24), 1 + random(24)])];
      hobbies.forEach((hobby, position) => addHobby.run(uid, hobby, position));
      people.push({ ...person, uid: Number(uid), hobbies });
    }
    return viewerUid;
  })();
  db.exec('ANALYZE');
  db.close();
  const storeConditions = (conditions) => {
    const write = new SQLite(join(dataDir, 'kivora.sqlite'));
    write.prepare('DELETE FROM user_preferences').run();
    if (conditions) {
      write
        .prepare(
          `INSERT INTO user_preferences (uid, age_start, age_end, gender, hobby_ids, province,
          city, district, narrows_feed, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
        )
        .run(viewer, ...conditions);
    }
    write.close();
  };
  return { people, storeConditions };
}

/** Best fit first, then nearest, most shared hobbies, most charm and the oldest account. */
const byRank = (a, b) =>
  b.met - a.met ||
  b.place - a.place ||
  b.shared - a.shared ||
  b.person.charm - a.person.charm ||
  a.person.uid - b.person.uid;

/**
 * The uids of the feed by brute force: everyone scored on the stored conditions and sorted, the
 * ones who fit kept where the conditions narrow the feed, the first `listLength` answered.
 */
function bruteForceFeed(people, conditions) {
  const [ageStart, ageEnd, gender, hobbyIds, province, city, district, narrows] = conditions ?? [];
  const wanted = new Set(conditions ? JSON.parse(hobbyIds) : []);
  const scored = people.map((person) => {
    if (!conditions) return { person, met: 0, place: 0, shared: 0, fits: true };
    const genderMet = ![0, 1].includes(gender) || person.gender === gender;
    const ageMet = person.age >= ageStart && person.age <= ageEnd;
    const inCity = city !== '' && person.city === city;
    const place =
      inCity && district !== '' && person.district === district
        ? 3
        : inCity
          ? 2
          : province !== '' && person.province === province
            ? 1
            : 0;
    const shared = person.hobbies.filter((hobby) => wanted.has(hobby)).length;
    const placeNeeded = city !== '' ? 2 : province !== '' ? 1 : 0;
    const fits = genderMet && ageMet && place >= placeNeeded && (wanted.size === 0 || shared > 0);
    return { person, met: Number(genderMet) + Number(ageMet), place, shared, fits };
  });
  return scored
    .filter(({ fits }) => fits || !narrows)
    .sort(byRank)
    .slice(0, listLength)
    .map(({ person }) => person.uid);
}

/** Throws where the answered feed is not the brute-force one. */
function checkAgainstBruteForce(answered, expected, what) {
  const at = expected.findIndex((uid, i) => answered[i] !== uid);
  const differs =
    at === -1
      ? answered.length !== expected.length &&
        `${answered.length} people answered where ${expected.length} fit`
      : `uid ${answered[at]} at place ${at} where ${expected[at]} belongs`;
  if (differs)
    throw new Error(`${what}: the feed differs from the brute-force ranking: ${differs}`);
}

/** The median latency and the uids answered (the same every time). */
async function medianLatency(origin) {
  const times = [];
  let uids = [];
  for (let i = 0; i < requests + 3; i++) {
    const start = performance.now();
    const res = await fetch(`${origin}/gateway-yy`, {
      method: 'POST',
      headers: {
        'X-Action': 'GetIndexUserList',
        'X-Accesstoken': token,
        'Content-Type': 'application/json',
      },
      body: '{"Limit":0,"Offset":10}',
    });
    const body = await res.json();
    if (body.Code !== 0) throw new Error(`no feed: ${JSON.stringify(body).slice(0, 200)}`);
    uids = body.Data.map((item) => item.Uid);
    // The first few warm the statement cache and the page cache.
    if (i >= 3) times.push(performance.now() - start);
  }
  return { ms: times.toSorted((a, b) => a - b)[Math.floor(times.length / 2)], uids };
}

const womenInShenzhen = [20, 30, 0, '[1,2,3]', '广东省', '深圳市', ''];
const cases = {
  'no stored conditions': null,
  'ranking by women 20-30 in 深圳市 sharing hobbies': [...womenInShenzhen, 0],
  'narrowed to women 20-30 in 深圳市 sharing hobbies': [...womenInShenzhen, 1],
  'narrowed to anyone in 深圳市 sharing one of 8 hobbies': [
    18,
    60,
    3,
    '[1,2,3,4,5,6,7,8]',
    '广东省',
    '深圳市',
    '',
    1,
  ],
};

execSync('npm run build -w gateway', { cwd: repoRoot, stdio: 'ignore' });
const results = new Map();
for (const size of sizes) {
  const dataDir = mkdtempSync(join(tmpdir(), `kivora-bench-feed-${size}-`));
  // A first start migrates the empty database; the town is filled while no gateway runs.
  const port = 19000 + Math.floor(Math.random() * 1000);
  await (await startGateway(dataDir, port)).stop();
  const { people, storeConditions } = fillTown(dataDir, size);
  for (const [name, conditions] of Object.entries(cases)) {
    storeConditions(conditions);
    const gateway = await startGateway(dataDir, port);
    try {
      const measured = await medianLatency(`http://127.0.0.1:${port}`);
      const expected = bruteForceFeed(people, conditions);
      checkAgainstBruteForce(measured.uids, expected, `${name}, ${size} people`);
      results.set(`${name} ${size}`, { ...measured, length: expected.length });
    } finally {
      await gateway.stop();
    }
  }
}

console.log(
  `GetIndexUserList, median of ${requests} sequential requests (ms); every answer matched the ` +
    'brute-force ranking of its town',
);
console.table(
  Object.keys(cases).flatMap((name) =>
    sizes.map((size) => {
      const { ms, length } = results.get(`${name} ${size}`);
      return {
        viewer: name,
        people: size,
        'people answered': length,
        'median ms': ms.toFixed(1),
        'ratio to 1k': (ms / results.get(`${name} ${sizes[0]}`).ms).toFixed(2),
      };
    }),
  ),
);
