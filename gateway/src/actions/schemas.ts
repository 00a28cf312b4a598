// Body schemas shared by several actions.
import type { EmptyBody, NoBody } from '@kivora/wire';
import { z } from 'zod';

/** Actions sent without a body: whatever arrives is ignored. */
export const noBody = z.unknown().transform((): NoBody => undefined) satisfies z.ZodType<NoBody>;

/** Actions sent with "{}": extra keys are ignored. */
export const emptyBody = z.object({}) satisfies z.ZodType<EmptyBody>;
