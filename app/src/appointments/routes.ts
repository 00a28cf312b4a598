// The appointment screens' rows of the route table.
import { again, decimal, integer, noArgs, route, text } from '../shell/routeRows.ts';

/**
 * Kept apart from the table because it stands there twice: at 19 and, through `again`, at 34. A
 * change here reaches both rows.
 */
const appointmentDetail = route({
  at: 19,
  pattern: '/appointment_detail/:id',
  handler: '_appointmentDetailHandler',
  screen: 'AppointmentDetail',
  segments: { id: integer },
  // The import sits inside a function, so a screen's module is loaded when `load` is called and
  // not when this table is imported.
  load: () => import('./AppointmentDetail.tsx'),
});

/**
 * `as const` keeps the table a readonly tuple in which each row has its own type, instead of
 * widening it to an array of one common type. The rows stand in rising order of `at`.
 */
export const appointmentRoutes = [
  route({
    at: 12,
    pattern: '/edit_hobby',
    handler: '_editHobbyHandler',
    screen: 'EditHobbyPage',
    args: noArgs,
    load: () => import('./EditHobbyPage.tsx'),
  }),
  /** `hobbyId` must be an integer but is not handed on; `scene` is not handed on either. */
  route({
    at: 18,
    pattern:
      '/pay_appointment/:receiverUid/:hobbyName/:hobbyId/:price/:duration/:totalPrice/:scene/:id',
    handler: '_payAppointmentHandler',
    screen: 'PayAppointmentDetail',
    segments: {
      receiverUid: integer,
      hobbyName: text,
      hobbyId: integer,
      price: integer,
      duration: integer,
      totalPrice: integer,
      scene: text,
      id: integer,
    },
    // Taking the two names out leaves the other six segments in `handedOn`; the underscores mark
    // the two as deliberately unused.
    args: ({ hobbyId: _hobbyId, scene: _scene, ...handedOn }) => handedOn,
    load: () => import('./PayAppointmentDetail.tsx'),
  }),
  appointmentDetail,
  route({
    at: 22,
    pattern: '/my_appointment',
    handler: '_myAppointmentHandler',
    screen: 'MyAppointmentPage',
    args: noArgs,
    load: () => import('./MyAppointmentPage.tsx'),
  }),
  route({
    at: 23,
    pattern: '/immediately_appointment/:receiverUid',
    handler: '_immediatelyAppointmentHandler',
    screen: 'ImmediatelyAppointment',
    segments: { receiverUid: integer },
    // The chat's 约TA button writes this path itself, such as /immediately_appointment/20, so
    // pattern and caller must change together.
    load: () => import('./ImmediatelyAppointment.tsx'),
  }),
  again(34, appointmentDetail),
  route({
    at: 35,
    pattern: '/appointment_prepare',
    handler: '_appointmentPrepareHandler',
    screen: 'AppointmentPrepare',
    args: noArgs,
    load: () => import('./AppointmentPrepare.tsx'),
  }),
  route({
    at: 42,
    pattern: '/apply_after_sale/:id',
    handler: '_applyAfterSaleHandler',
    screen: 'ApplyAfterSale',
    segments: { id: integer },
    load: () => import('./ApplyAfterSale.tsx'),
  }),
  route({
    at: 43,
    pattern: '/amap/:chatId/:latitude/:longitude',
    handler: '_amapHandler',
    screen: 'Amap',
    segments: { chatId: integer, latitude: decimal, longitude: decimal },
    // The order of the segments matters, as both coordinates are plain decimals:
    // /amap/7/22.5/113.9 means latitude 22.5 and longitude 113.9. The screen itself brings them
    // into range.
    load: () => import('./Amap.tsx'),
  }),
  route({
    at: 44,
    pattern: '/evaluate_appointment/:id',
    handler: '_evaluateAppointmentHandler',
    screen: 'EvaluateAppointment',
    segments: { id: integer },
    load: () => import('./EvaluateAppointment.tsx'),
  }),
  route({
    at: 46,
    pattern: '/appointment_map',
    handler: '_appointmentMapHandler',
    screen: 'AppointmentMap',
    args: noArgs,
    // The picked place does not come back through the route but as the bus event
    // `MakeAppointmentGotMapInfo`, fired at each touch, so the receiver must already be listening.
    load: () => import('./AppointmentMap.tsx'),
  }),
  /** `appointmentId` must be an integer but is not handed on. */
  route({
    at: 47,
    pattern: '/report_appointment_map/:appointmentId',
    handler: '_reportAppointmentMapHandler',
    screen: 'ReportAppointmentMap',
    segments: { appointmentId: integer },
    args: noArgs,
    load: () => import('./ReportAppointmentMap.tsx'),
  }),
] as const;
