// The client's chat frame: exactly the seven keys with their JSON types.
import type { ChatClientFrame } from '@kivora/wire';
import { z } from 'zod';

const clientFrame = z.strictObject({
  U: z.int(),
  C: z.int(),
  R: z.int(),
  M: z.string(),
  P: z.int(),
  A: z.string(),
  O: z.string(),
}) satisfies z.ZodType<ChatClientFrame>;

/** The frame, or null when the text is not JSON or not exactly a client frame. */
export function parseClientFrame(text: string): ChatClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const result = clientFrame.safeParse(value);
  return result.success ? result.data : null;
}
