// Messaging: conversations, remarks, friends, mood statuses, search and reports. The chat
// frames themselves are handled by the chat server of the socket.
import myFellowFellowedList from './myFellowFellowedList.ts';
import pullChat from './pullChat.ts';
import reportUser from './reportUser.ts';
import searchMessage from './searchMessage.ts';
import submitMyRemarkOnOther from './submitMyRemarkOnOther.ts';
import toTopChat from './toTopChat.ts';
import updateMyMoodStatus from './updateMyMoodStatus.ts';

export const chatActions = [
  pullChat,
  toTopChat,
  submitMyRemarkOnOther,
  myFellowFellowedList,
  updateMyMoodStatus,
  searchMessage,
  reportUser,
];
