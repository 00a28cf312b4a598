// Action answers go out compressed when the request takes it: Brotli, else gzip, for answers of
// a kilobyte and more (a people list of 50 KB becomes a few). Brotli runs at quality 3, where it
// still writes less than gzip in about a third of the time of the library's default 4: the
// answers are written for every request, not once like the client's files.
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

export const answerCompression: FastifyCompressOptions = {
  global: false,
  encodings: ['br', 'gzip'],
  threshold: 1024,
  brotliOptions: {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 3,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  },
};

/** Makes compression available to the routes that ask for it with `answerCompression`. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, answerCompression);
}
