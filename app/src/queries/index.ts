// The server-state layer, imported from here: its modules and TanStack Query then travel as one
// chunk, loaded with the first signed-in screen.
export {
  changeOwnMoments,
  dropFollowedAuthor,
  flipLike,
  forgetMoment,
  momentsPublished,
  openMomentDetail,
  useFollowedMoments,
  useItsMoments,
  useLikedMoments,
  useMomentRecord,
  useOwnMoments,
  useRecommendedMoments,
} from './moments.ts';
export { followChanged, useFollowedPeople, useFriends } from './people.ts';
export { appointmentsChanged, useAppointment, useAppointments } from './appointments.ts';
export { useActionOnOpen, useHobbyList } from './useActionOnOpen.ts';
