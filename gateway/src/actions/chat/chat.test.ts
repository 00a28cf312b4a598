/*
 * Exercises the chat, remark, mood, search and report actions through one gateway that all the
 * tests share. Nothing is reset between tests, so each signs up its own people and expects only
 * what those people did. Most steps go through the actions with a person's token; messages go
 * straight to the hub, and a few rows are written directly to the database. The gateway's clock is
 * moved by hand after each message, which keeps their times apart.
 */
import {
  ChatFramePosition,
  Follow,
  ServiceUid,
  type ChatListRecord,
  type SearchMessageData,
} from '@kivora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../../testing/gateway.ts';
import { welcomeText } from './serviceChat.ts';

let gw: TestGateway;
/**
 * Never reset, so every sign-up in the file gets a new number; padding to four digits keeps the
 * length the same up to 9999 people.
 */
let phones = 0;

beforeAll(async () => {
  // The tests sign up many people in quick succession, so the limit is set far above what they
  // need.
  gw = await testGateway({ signInRateLimitPerMinute: 1_000_000 });
});
afterAll(() => gw.close());

/**
 * The nickname is written straight to the table; without one the account stays as sign-up left it.
 */
async function someone(nickName = '') {
  phones += 1;
  const person = await gw.signUp(`1382000${String(phones).padStart(4, '0')}`);
  if (nickName) {
    await gw.app.db
      .updateTable('users')
      .set({ nick_name: nickName })
      .where('id', '=', person.uid)
      .execute();
  }
  return person;
}

type Person = Awaited<ReturnType<typeof someone>>;

/** A message of `from` in their conversation with `to`, as the chat server stores it. */
async function say(from: Person, to: Person, word: string) {
  // A pair has one conversation whichever side asks, so repeated calls add to the same one and
  // tests can look up its id later.
  const chatId = await gw.repos.chats.findOrCreate(from.uid, to.uid, gw.now());
  // No socket is opened: the empty object only satisfies the type, so code that used the sender's
  // socket here would fail.
  const connection = { uid: from.uid, tokenHash: '', socket: {} as never };
  const frame = { U: 0, C: chatId, R: 0, M: word, P: ChatFramePosition.NewContent, A: '', O: '' };
  await gw.app.hub.receive(connection, frame);
  // One second passes after each message, so two calls never share a time and "newest first" has a
  // definite order.
  gw.advance(1000);
  return chatId;
}

/**
 * Checks the code here, so a refused call fails at this point and not as a puzzling difference in
 * the list.
 */
async function chatList(token: string) {
  const reply = await gw.call('PullChat', {}, token);
  expect(reply.body.Code).toBe(0);
  return reply.body.Data as ChatListRecord[];
}

/**
 * Follows in one direction only; a mutual follow takes two calls. The reply is left to the caller
 * to check.
 */
const follow = (from: Person, to: Person) =>
  gw.call('FollowIt', { Uid: to.uid, Action: Follow.Following }, from.token);

describe('PullChat', () => {
  it('starts every account with the welcome of customer service', async () => {
    const me = await someone();
    // The whole list is compared, so an extra conversation or field would fail; only the ids and
    // the time are left open. The welcome counts as unread.
    expect(await chatList(me.token)).toEqual([
      {
        User: {
          Uid: ServiceUid,
          NickName: 'Kivora客服',
          gender: 3,
          MyRemark: null,
          MoodStatus: null,
        },
        Chat: {
          Id: expect.any(Number),
          Top: false,
          LastMsg: {
            Id: expect.any(Number),
            SenderUid: ServiceUid,
            Content: { Word: welcomeText, Lat: '', Lon: '', Appointment: null },
            GmtCreate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          },
          FirstUid: ServiceUid,
          Unread: 1,
        },
      },
    ]);
  });

  it('lists pinned conversations first, then the newest message first, with remarks', async () => {
    const me = await someone();
    const [ann, bob, cat] = [await someone('Ann'), await someone('Bob'), await someone('Cat')];
    await say(ann, me, 'from ann');
    await say(me, bob, 'to bob');
    await say(cat, me, 'from cat');
    // Shows the name as this user would read it: their remark if there is one, otherwise the
    // nickname.
    const names = async () =>
      (await chatList(me.token)).map((e) => e.User?.MyRemark?.Alias ?? e.User?.NickName);
    expect(await names()).toEqual(['Cat', 'Bob', 'Ann', 'Kivora客服']);

    // Returns the conversation Ann's message already made, although the two uids are given the
    // other way round.
    const annChat = await gw.repos.chats.findOrCreate(me.uid, ann.uid, gw.now());
    expect(
      (await gw.call('ToTopChat', { ChatId: annChat, Action: true }, me.token)).body.Code,
    ).toBe(0);
    expect(
      (await gw.call('SubmitMyRemarkOnOther', { Uid: bob.uid, Alias: ' 老板 ' }, me.token)).body
        .Code,
    ).toBe(0);
    // Ann wrote first and would come last of the three, so only the pin puts her on top. The
    // remark is stored without its surrounding spaces and leaves Bob's place unchanged.
    expect(await names()).toEqual(['Ann', 'Cat', '老板', 'Kivora客服']);
    const list = await chatList(me.token);
    expect(list.map((e) => e.Chat.Top)).toEqual([true, false, false, false]);
    expect(list.map((e) => e.Chat.LastMsg?.Content.Word)).toEqual([
      'from ann',
      'from cat',
      'to bob',
      welcomeText,
    ]);
    // In list order Ann, Cat, Bob, service: the user's own message to Bob does not count as unread
    // for them.
    expect(list.map((e) => e.Chat.Unread)).toEqual([1, 1, 0, 1]);
    // A pin and a remark are the user's own: Ann's list is unchanged by them.
    expect((await chatList(ann.token))[0]).toMatchObject({
      User: { Uid: me.uid, MyRemark: null },
      Chat: { Top: false },
    });

    await gw.call('ToTopChat', { ChatId: annChat, Action: false }, me.token);
    // An empty alias has to remove the remark: one kept as "" would be shown as the name, since ??
    // passes over null and undefined only.
    await gw.call('SubmitMyRemarkOnOther', { Uid: bob.uid, Alias: '' }, me.token);
    expect(await names()).toEqual(['Cat', 'Bob', 'Ann', 'Kivora客服']);
  });

  it('hides conversations with blocked people and closed accounts', async () => {
    const me = await someone();
    const [blocker, leaver] = [await someone('Blocker'), await someone('Leaver')];
    await say(blocker, me, 'hi');
    await say(leaver, me, 'bye');
    // Added after the message, so the conversation exists and has to be hidden. The block is the
    // other person's, which shows that it also works on the list of the one blocked.
    await gw.app.db
      .insertInto('blocks')
      .values({ uid: blocker.uid, blocked_uid: me.uid, created_at: gw.now() })
      .execute();
    await gw.call('CloseAccount', {}, leaver.token);
    expect((await chatList(me.token)).map((e) => e.User?.Uid)).toEqual([ServiceUid]);
  });
});

describe('changes to a conversation or a person', () => {
  it.each([
    ['ToTopChat on a conversation of others', 'pin', '会话不存在'],
    ['a remark on oneself', 'remarkSelf', '不能给自己备注'],
    ['a remark on nobody', 'remarkNobody', '用户不存在'],
    ['a remark of 21 characters', 'remarkLong', '备注最多20个字'],
  ] as const)('refuses %s', async (_case, attempt, msg) => {
    const [me, a, b] = [await someone(), await someone(), await someone()];
    const othersChat = await gw.repos.chats.findOrCreate(a.uid, b.uid, gw.now());
    // Each attempt is wrapped in a function, so only the one named by the case is sent.
    const reply = await {
      pin: () => gw.call('ToTopChat', { ChatId: othersChat, Action: true }, me.token),
      remarkSelf: () => gw.call('SubmitMyRemarkOnOther', { Uid: me.uid, Alias: 'x' }, me.token),
      remarkNobody: () => gw.call('SubmitMyRemarkOnOther', { Uid: 99_999, Alias: 'x' }, me.token),
      // 21 characters is one more than the 20 allowed.
      remarkLong: () =>
        gw.call('SubmitMyRemarkOnOther', { Uid: a.uid, Alias: '备'.repeat(21) }, me.token),
    }[attempt]();
    expect(reply.body).toMatchObject({ Code: 1, Msg: msg });
  });
});

describe('MyFellowFellowedList', () => {
  it('lists only the people who follow back', async () => {
    const me = await someone();
    const [friend, idol, fan] = [
      await someone('Friend'),
      await someone('Idol'),
      await someone('Fan'),
    ];
    // Only Friend is followed in both directions; Idol does not follow back and Fan is not
    // followed.
    await follow(me, friend);
    await follow(friend, me);
    await follow(me, idol);
    await follow(fan, me);
    // The single match is expected with an Offset of 10, so that value cannot be a number of rows
    // to skip.
    const reply = await gw.call('MyFellowFellowedList', { Limit: 1, Offset: 10 }, me.token);
    expect((reply.body.Data as { Uid: number }[]).map((p) => p.Uid)).toEqual([friend.uid]);
  });
});

describe('UpdateMyMoodStatus', () => {
  it('keeps a known mood status and answers the profile; refuses unknown ones', async () => {
    const me = await someone();
    const reply = await gw.call('UpdateMyMoodStatus', { IdSet: [2] }, me.token);
    expect(reply.body).toMatchObject({ Code: 0, Data: { Uid: me.uid, MoodStatus: [{ Id: 2 }] } });
    // An unknown id passes the body check and is refused by the action with 1, while an empty set
    // is refused with 400.
    expect((await gw.call('UpdateMyMoodStatus', { IdSet: [999] }, me.token)).body.Code).toBe(1);
    expect((await gw.call('UpdateMyMoodStatus', { IdSet: [] }, me.token)).body.Code).toBe(400);
    // Read again after both refusals, to show that neither touched the stored status.
    const profile = await gw.call('GetUserInfo', { Uid: me.uid }, me.token);
    expect(profile.body.Data).toMatchObject({ MoodStatus: [{ Id: 2 }] });
  });
});

describe('SearchMessage', () => {
  const search = async (token: string, Keyword: string) => {
    const reply = await gw.call('SearchMessage', { Keyword }, token);
    expect(reply.body.Code).toBe(0);
    return reply.body.Data as SearchMessageData;
  };

  it('finds known people by nickname or remark and the own messages by text', async () => {
    const me = await someone();
    // All three nicknames contain the same word, so what separates them is how the user knows
    // them: one by following, one by a message, one not at all.
    const [followed, talker, stranger] = [
      await someone('山间小鹿'),
      await someone('海边小鹿'),
      await someone('林中小鹿'),
    ];
    await follow(me, followed);
    await say(talker, me, '周末去爬山吗 100%');
    // Contains the word searched for below, but in a conversation the user is not part of, so it
    // must not be found.
    await say(stranger, followed, '爬山的事别告诉别人');
    await gw.call('SubmitMyRemarkOnOther', { Uid: followed.uid, Alias: '大学同学' }, me.token);

    const deer = await search(me.token, ' 小鹿 ');
    // The keyword is trimmed before matching. Both sides are sorted because the order of people is
    // not part of this test.
    expect(deer.Users.map((u) => u.Uid).sort()).toEqual([followed.uid, talker.uid].sort());
    // Only the remark contains this word, so the match cannot come from a nickname.
    expect((await search(me.token, '同学')).Users.map((u) => u.Uid)).toEqual([followed.uid]);

    const climbing = await search(me.token, '爬山');
    expect(climbing.Users).toEqual([]);
    expect(climbing.Messages).toEqual([
      {
        ChatId: await gw.repos.chats.findOrCreate(me.uid, talker.uid, gw.now()),
        User: expect.objectContaining({ Uid: talker.uid, NickName: '海边小鹿' }),
        Message: expect.objectContaining({
          Content: expect.objectContaining({ Word: '周末去爬山吗 100%' }),
        }),
      },
    ]);
    // The keyword's own wildcards match themselves only.
    expect((await search(me.token, '0%')).Messages).toHaveLength(1);
    // As a wildcard, % would also match the welcome message; taken literally it finds only the
    // text with "100%". Likewise _ would match any text with a character in it, and finds none.
    expect((await search(me.token, '%')).Messages).toHaveLength(1);
    expect((await search(me.token, '_')).Messages).toHaveLength(0);
    // Blank once trimmed, so it gives nothing, where an empty pattern would match everything.
    expect(await search(me.token, '   ')).toEqual({ Users: [], Messages: [] });
  });
});

describe('ReportUser', () => {
  it('stores a report for the operators and refuses a bad one', async () => {
    const [me, other] = [await someone(), await someone()];
    const report = (Uid: number, ReasonId: number) =>
      gw.call('ReportUser', { Uid, ReasonId }, me.token);
    expect((await report(other.uid, 3)).body).toMatchObject({ Code: 0 });
    // A reason outside the accepted ones is stopped with 400, whereas the two bad targets below
    // are refused with 1 and a message.
    expect((await report(other.uid, 6)).body.Code).toBe(400);
    expect((await report(me.uid, 1)).body).toMatchObject({ Code: 1, Msg: '不能举报自己' });
    expect((await report(99_999, 1)).body).toMatchObject({ Code: 1, Msg: '用户不存在' });
    // Exactly one report is expected, so the attempt with reason 6 against the same person stored
    // nothing.
    expect(await gw.repos.reports.about(other.uid)).toEqual([
      expect.objectContaining({ reporter_uid: me.uid, reason_id: 3 }),
    ]);
  });
});
