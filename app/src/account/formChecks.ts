// The input checks that the account forms run before they send anything.
import { showToast } from '../platform/toast.ts';

/** A field's text and the toast shown when it is empty. */
export type RequiredField = readonly [text: string, emptyToast: string];

/** The toast of the first empty field, in the order given; undefined when every field is filled. */
function firstEmptyFieldToast(fields: readonly RequiredField[]): string | undefined {
  return fields.find(([text]) => text === '')?.[1];
}

/** The typed SMS code as a whole number, or null when the text is not one. */
export function parseCode(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const code = Number(trimmed);
  return Number.isSafeInteger(code) ? code : null;
}

/** Shows the toast of the first empty field; true when there was one, so the press ends there. */
export function reportEmptyField(fields: readonly RequiredField[]): boolean {
  const missing = firstEmptyFieldToast(fields);
  if (!missing) return false;
  showToast(missing);
  return true;
}
