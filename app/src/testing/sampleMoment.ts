// A moment record as the moment lists answer it.
import type { MomentAuthor, MomentLikeRecord, MomentRecord } from '@kivora/wire';

export function sampleAuthor(overrides: Partial<MomentAuthor> = {}): MomentAuthor {
  return {
    Uid: 77,
    NickName: '小雨',
    Gender: 0,
    Avatar: '',
    Banner: [],
    TotalFollowNum: 3,
    ...overrides,
  };
}

/**
 * The overrides are spread last and replace whole fields, with no deep merge: a test that passes
 * Author drops the default author entirely, so sampleAuthor({ Uid: 5 }) is the way to change one
 * author field.
 */
export function sampleMoment(overrides: Partial<MomentRecord> = {}): MomentRecord {
  return {
    Id: 31,
    Word: '海边的日落',
    Img: ['http://127.0.0.1:8787/cos/4/a/1.jpg', 'http://127.0.0.1:8787/cos/4/a/2.jpg'],
    GmtCreate: '2024-05-07 10:00:00',
    City: '深圳市',
    Address: '大梅沙',
    LikedIt: false,
    LikeNum: 0,
    IsTop: false,
    Author: sampleAuthor(),
    ...overrides,
  };
}

/** One of several moments in a list, told apart by its id in its words and its picture. */
export function numberedMoment(
  Id: number,
  author: Partial<MomentAuthor>,
  overrides: Partial<MomentRecord> = {},
): MomentRecord {
  return sampleMoment({
    Id,
    Word: `动态${Id}`,
    Img: [`/cos/4/m${Id}.jpg`],
    GmtCreate: '2026-03-01 09:00:00',
    Address: '南山区',
    Author: sampleAuthor(author),
    ...overrides,
  });
}

/** A moment's like state after a change, as `LikeTheMoment` answers it. */
export function sampleLikeState(Id: number, LikedIt: boolean): MomentLikeRecord {
  return { Id, LikedIt, LikeNum: LikedIt ? 1 : 0 };
}
