// Moments: publishing, the lists, likes, pins and deletes; and between two people the
// location report, the conversation and the block.
import createMoment from './createMoment.ts';
import { delMoment, likeTheMoment, toTopMoment } from './changeMoment.ts';
import {
  myFellowMomentList,
  queryItsMomentList,
  queryLikeMomentList,
  queryMyMomentList,
  queryRecommendedUserList,
} from './momentLists.ts';
import { blockIt, createChat, reportMyLocation } from './people.ts';

export const momentActions = [
  createMoment,
  queryItsMomentList,
  queryMyMomentList,
  queryLikeMomentList,
  myFellowMomentList,
  queryRecommendedUserList,
  delMoment,
  toTopMoment,
  likeTheMoment,
  reportMyLocation,
  createChat,
  blockIt,
];
