// Upload credentials: the storage client asks for them before it uploads a picture or video.
import type { GetUploadTokenBody } from '@kivora/wire';
import { z } from 'zod';
import { defineAction } from '../registry.ts';

export const uploadActions = [
  defineAction({
    name: 'GetUploadToken',
    // The client always sends 123; the credentials cover every upload scene whatever it says.
    body: z.object({ Scene: z.int() }) satisfies z.ZodType<GetUploadTokenBody>,
    handler: async (_body, ctx) => ({ NewCOS: await ctx.uploads.issue(ctx.user, ctx.now()) }),
  }),
];
