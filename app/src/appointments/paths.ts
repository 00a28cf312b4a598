// The routes the appointment screens push.

export interface PaymentRouteArgs {
  receiverUid: number;
  hobbyName: string;
  hobbyId: number;
  price: number;
  hours: number;
  totalPrice: number;
  scene: string;
  id: number;
}

export function payAppointmentPath(a: PaymentRouteArgs): string {
  // The order must match the `/pay_appointment` pattern of the route table, which reads the
  // segments by place: `hours`, the fifth, arrives there as `duration`.
  const segments = [
    a.receiverUid,
    a.hobbyName,
    a.hobbyId,
    a.price,
    a.hours,
    a.totalPrice,
    a.scene,
    a.id,
  ];
  return `/pay_appointment/${segments.join('/')}`;
}

export const appointmentDetailPath = (id: number) => `/appointment_detail/${id}`;
