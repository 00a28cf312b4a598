// The moments screens' rows of the route table.
import { integer, noArgs, route, text } from '../shell/routeRows.ts';

// The detail screen's two rows share one lazy import, so the start holds its file list once.
const loadMomentDetail = () => import('./MomentDetail.tsx');

/**
 * The rows stand in rising order of `at`, with gaps between the numbers. `as const` keeps the
 * table a readonly tuple in which each row has its own type.
 */
export const momentRoutes = [
  route({
    at: 10,
    pattern: '/publish_moment',
    handler: '_publishMomentHandler',
    screen: 'PublishMomentPage',
    args: noArgs,
    // import() sits inside a function, so the screen's module is requested when load is called and
    // not when this table is read.
    load: () => import('./PublishMomentPage.tsx'),
  }),
  route({
    at: 11,
    pattern: '/moment_detail/:momentId',
    handler: '_momentDetailHandler',
    screen: 'MomentDetail',
    segments: { momentId: text },
    args: noArgs,
    load: loadMomentDetail,
  }),
  route({
    at: 13,
    pattern: '/other_home/:uid',
    handler: '_otherHomeHandler',
    screen: 'OtherHomePage',
    segments: { uid: integer },
    // This row declares its segment with integer, where the detail row's momentId is text; the
    // page itself takes uid as a number, as in /other_home/77.
    load: () => import('./OtherHomePage.tsx'),
  }),
  route({
    at: 20,
    pattern: '/custom/camera',
    handler: '_customCameraHandler',
    screen: 'CustomCarmarPage',
    args: noArgs,
    load: () => import('./CustomCarmarPage.tsx'),
  }),
  route({
    at: 37,
    pattern: '/moment_detail_page',
    handler: '_momentDetailPageHandler',
    screen: 'MomentDetail',
    args: noArgs,
    load: loadMomentDetail,
  }),
  route({
    at: 45,
    pattern: '/moment_map',
    handler: '_momentMapHandler',
    screen: 'MomentMap',
    args: noArgs,
    load: () => import('./MomentMap.tsx'),
  }),
  route({
    at: 48,
    pattern: '/lab_photo_view',
    handler: '_labPhotoViewHandler',
    screen: 'LabPhotoView',
    args: noArgs,
    load: () => import('./LabPhotoView.tsx'),
  }),
] as const;
