// The appointment domain: booking, paying, arranging, answering, evaluating, after-sale claims,
// and the hobby services.
import type { Action } from '../registry.ts';
import { emptyBody } from '../schemas.ts';
import { defineAction } from '../registry.ts';
import acceptAppointment from './acceptAppointment.ts';
import applyAfterSale from './applyAfterSale.ts';
import cancelAppointment from './cancelAppointment.ts';
import cancelAppointmentAfterSale from './cancelAppointmentAfterSale.ts';
import delAppointment from './delAppointment.ts';
import evaluateAppointment from './evaluateAppointment.ts';
import { evaluationForm } from './evaluationForm.ts';
import {
  getHobbyServicePrice,
  queryItsHobbyService,
  queryMyHobbyService,
  updateHobbyService,
} from './hobbyServices.ts';
import makeAppointment from './makeAppointment.ts';
import myAppointmentList from './myAppointmentList.ts';
import payForAppointment from './payForAppointment.ts';
import queryAppointmentDetail from './queryAppointmentDetail.ts';
import remindOtherAboutTheAppointment from './remindOtherAboutTheAppointment.ts';
import updateAppointment from './updateAppointment.ts';

/**
 * Serves the form that evaluateAppointment checks answers against. Both call evaluationForm, so a
 * change to its shape or ids reaches the screen and the check together. It takes no input and does
 * not depend on who asks.
 */
const dumpEvaluateAppointmentBasicInfo = defineAction({
  name: 'DumpEvaluateAppointmentBasicInfo',
  body: emptyBody,
  handler: (_body, { repos }) => evaluationForm(repos),
});

/**
 * Importing an action does not add it here; a new one needs its own entry. The Action type gathers
 * handlers with different bodies under one type, so the compiler will not point out an action that
 * was left out.
 */
export const appointmentActions: readonly Action[] = [
  makeAppointment,
  payForAppointment,
  queryAppointmentDetail,
  myAppointmentList,
  updateAppointment,
  remindOtherAboutTheAppointment,
  acceptAppointment,
  cancelAppointment,
  delAppointment,
  evaluateAppointment,
  applyAfterSale,
  cancelAppointmentAfterSale,
  queryItsHobbyService,
  queryMyHobbyService,
  updateHobbyService,
  getHobbyServicePrice,
  dumpEvaluateAppointmentBasicInfo,
];
