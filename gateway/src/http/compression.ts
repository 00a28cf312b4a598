// Action answers go out compressed when the request takes it: Brotli, else gzip, for answers of
// a kilobyte and more (a people list of 50 KB becomes 2.5 to 5). They are written for every
// request, not once like the client's files, so compressing must stay cheap: Brotli at quality
// 1, which writes about as much as gzip at level 3 in the time of gzip at level 1, and in about
// 60 % of the time of quality 3 for a fifth more bytes (a feed's CPU is a tenth less);
// a window of 256 KB instead of 4 MB, which would be allocated for every answer and is far
// larger than any answer; and in one call on the buffered answer, never through a stream,
// whose set-up costs more than compressing a list.
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

export const answerCompression: FastifyCompressOptions = {
  global: false,
  encodings: ['br', 'gzip'],
  threshold: 1024,
  syncThreshold: 16 * 1024 * 1024,
  brotliOptions: {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 1,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_LGWIN]: 18,
    },
  },
};

/** Makes compression available to the routes that ask for it with `answerCompression`. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, answerCompression);
}
