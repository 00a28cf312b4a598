// The input checks that the account forms run before they send anything.

/** A field's text and the toast shown when it is empty. */
export type RequiredField = readonly [text: string, emptyToast: string];

/** The toast of the first empty field, in the order given; undefined when every field is filled. */
export function firstEmptyFieldToast(fields: readonly RequiredField[]): string | undefined {
  return fields.find(([text]) => text === '')?.[1];
}

/** The typed SMS code as a whole number, or null when the text is not one. */
export function parseCode(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const code = Number(trimmed);
  return Number.isSafeInteger(code) ? code : null;
}
