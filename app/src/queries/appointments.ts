// Appointment records: the lists by filter and one appointment's detail. A step taken on an
// appointment (paying, accepting, refusing, cancelling, a claim, an evaluation, a delete)
// changes what several lists hold, so each step invalidates them all.
import type { FEStatusCode } from '@kivora/wire';
import { useActionQuery, invalidateActions } from './actionQuery.ts';
import { appointmentActions, keys } from './keys.ts';

export const useAppointments = (filter: FEStatusCode) =>
  useActionQuery(
    keys.appointments(filter),
    (http, take) => http.myAppointmentList(filter, take),
    (answer) => (answer.Code === 0 && Array.isArray(answer.List) ? answer.List : undefined),
  );

export const useAppointment = (id: number) =>
  useActionQuery(
    keys.appointment(id),
    (http, take) => http.queryAppointmentDetail(id, take),
    (answer) => (answer.Code === 0 && answer.Data ? answer.Data : undefined),
  );

/** After a step the gateway took: the lists and details load again where they are shown. */
export const appointmentsChanged = () => invalidateActions(appointmentActions);
