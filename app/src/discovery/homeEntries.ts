// The route table's screens the home screen's bar entries show, by bar index; the first entry,
// the feed, is this subsystem's own screen.
export const homeEntryScreens = [
  undefined,
  'GroupPage',
  'PublishMomentPage',
  'MessagePage',
  'MyPage',
] as const;
