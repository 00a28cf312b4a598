// An appointment record as the appointment list and detail answer it.
import type { AppointmentRecord } from '@kivora/wire';

/**
 * Overrides are spread last and replace whole top-level fields: a given `Sender` is not merged
 * with the default one, so it must carry its own `Uid` and `NickName`.
 */
export function sampleAppointment(overrides: Partial<AppointmentRecord> = {}): AppointmentRecord {
  return {
    Id: 4,
    Sender: { Uid: 1, NickName: '阿青' },
    Receiver: { Uid: 2, NickName: '小鹿' },
    Hobby: { Id: 5, Name: '网球' },
    Scene: '运动',
    Price: 49,
    AppointmentDate: '2024/05/07',
    DurationMinute: 60,
    City: '深圳市',
    Address: '南山区',
    Word: '',
    FETagTxt: '待确认',
    FESubmitBtnWithTxt: [],
    PayStatus: 1,
    Result: 1,
    ...overrides,
  };
}
