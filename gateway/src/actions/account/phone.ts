// Phone numbers are 11-digit mainland mobile numbers.
import { Codes, Refusal } from '../registry.ts';

export function requireMobilePhone(phone: string): string {
  if (!/^1[3-9]\d{9}$/.test(phone)) throw new Refusal(Codes.Refused, '请输入正确的手机号码');
  return phone;
}
