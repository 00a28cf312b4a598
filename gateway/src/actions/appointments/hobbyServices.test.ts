// The hobby services follow the hobbies a person chooses: a new hobby brings a closed service
// at the lowest fee, a hobby given up is no longer offered.
import type { MyHobbyServiceRecord } from '@kivora/wire';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../../testing/gateway.ts';
import {
  book,
  makeAppointment,
  manyPeople,
  ok,
  pair,
  type Person,
} from '../../testing/appointments.ts';

let gw: TestGateway;
let booker: Person;
let receiver: Person;
// Each test changes hobbies or bookings, so each gets its own gateway and pair.
beforeEach(async () => {
  gw = await testGateway(manyPeople);
  // The receiver has 网球 (5) open at 49 yuan and 6 closed.
  ({ booker, receiver } = await pair(gw));
});
afterEach(() => gw.close());

/**
 * IdSet is the whole new choice, not an addition: a hobby left out of it is dropped.
 */
const chooseHobbies = (who: Person, ids: number[]) =>
  ok(gw.call('UpdateMyHobby', { IdSet: ids }, who.token));

/**
 * Flattens each record to { id, Fee, Open } and keeps the order of the answer, which the tests
 * compare too.
 */
async function myServices(who: Person) {
  const body = await ok(gw.call('QueryMyHobbyService', {}, who.token));
  return (body.Data as MyHobbyServiceRecord[]).map(({ Hobby, Service }) => ({
    id: Hobby.Id,
    ...Service,
  }));
}

/**
 * Asks with the token of `who`, so the answer is what that person could book from `by`, not the
 * owner's own list.
 */
async function offeredTo(who: Person, by: Person) {
  const body = await ok(gw.call('QueryItsHobbyService', { Uid: by.uid, Scene: '运动' }, who.token));
  return (body.Data as { HobbyId: number }[]).map((service) => service.HobbyId);
}

/** The stored service records of a person, by hobby. */
async function storedServices(who: Person) {
  // Read straight from the table, since a record kept for a dropped hobby does not show in the
  // owner's list. Fees are in fen here, and open is 0 or 1.
  const rows = await gw.app.db
    .selectFrom('hobby_services')
    .select(['hobby_id', 'fee_fen', 'open'])
    .where('uid', '=', who.uid)
    .orderBy('hobby_id')
    .execute();
  return rows.map((row) => [row.hobby_id, row.fee_fen, row.open]);
}

describe('hobby services follow the hobbies', () => {
  it('a new hobby gets a closed service at 9 yuan, a kept one keeps its terms, a dropped one goes', async () => {
    // Against the starting hobbies 5 and 6, this adds 7, keeps 5 and drops 6. The owner's list
    // follows the order sent, 7 before 5, while storedServices sorts by hobby.
    await chooseHobbies(receiver, [7, 5]);
    expect(await myServices(receiver)).toEqual([
      { id: 7, Fee: 9, Open: false },
      { id: 5, Fee: 49, Open: true },
    ]);
    expect(await offeredTo(booker, receiver)).toEqual([5]);
    // No row for 6 is left, as no appointment names it. The kept 49 yuan is 4900 fen and the new 9
    // yuan is 900.
    expect(await storedServices(receiver)).toEqual([
      [5, 4900, 1],
      [7, 900, 0],
    ]);
  });

  it('a dropped hobby can no longer be booked; its record stays, closed, while an appointment names it', async () => {
    await book(gw, booker, receiver);
    await chooseHobbies(receiver, [6]);
    expect(await offeredTo(booker, receiver)).toEqual([]);
    expect(await myServices(receiver)).toEqual([{ id: 6, Fee: 9, Open: false }]);
    expect((await makeAppointment(gw, booker, receiver)).body.Code).not.toBe(0);
    // Only the closed row of 5 is stored. Hobby 6 is listed above at 9 yuan without a row of its
    // own, so a missing row means the default terms.
    expect(await storedServices(receiver)).toEqual([[5, 4900, 0]]);
  });

  it('a hobby chosen again starts over, closed at 9 yuan', async () => {
    await book(gw, booker, receiver);
    await chooseHobbies(receiver, [6]);
    // The row kept for the booking still says 4900 fen, so this proves that choosing 5 again
    // resets the old fee instead of reviving it.
    await chooseHobbies(receiver, [5, 6]);
    expect(await myServices(receiver)).toEqual([
      { id: 5, Fee: 9, Open: false },
      { id: 6, Fee: 9, Open: false },
    ]);
    expect(await offeredTo(booker, receiver)).toEqual([]);
  });

  it('a refused hobby change leaves hobbies and services as they were', async () => {
    const before = await myServices(receiver);
    // Hobby 7 is accepted on its own in the first test, so its absence afterwards shows that one
    // refused id stops the whole set.
    expect(
      (await gw.call('UpdateMyHobby', { IdSet: [7, 99_999] }, receiver.token)).body.Code,
    ).not.toBe(0);
    expect(await myServices(receiver)).toEqual(before);
  });
});
