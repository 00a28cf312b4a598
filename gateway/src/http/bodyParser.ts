// Action bodies are JSON whatever content type the client names; an empty body is no body.
// Failures before a handler runs, down to requests the HTTP parser refuses, answer envelopes.
import type {
  ConnectionError,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import type { Socket } from 'node:net';
import { Codes, envelope } from '../actions/registry.ts';

const bodyLimitBytes = 1024 * 1024;

class MalformedBody extends Error {
  readonly statusCode = 400;
  readonly code = 'KIVORA_MALFORMED_JSON';
}

function parseJsonBody(
  _request: FastifyRequest,
  text: string | Buffer,
  done: (err: Error | null, body?: unknown) => void,
): void {
  if (typeof text !== 'string' || text.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(text));
  } catch {
    done(new MalformedBody('请求格式错误：请求体不是合法的 JSON'), undefined);
  }
}

export function registerJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const options = { parseAs: 'string', bodyLimit: bodyLimitBytes } as const;
  // Named as well as caught by "*": the type clients send is then found in Fastify's cache
  // instead of being parsed again for every request.
  app.addContentTypeParser('application/json', options, parseJsonBody);
  app.addContentTypeParser('*', options, parseJsonBody);
}

/** Every failure outside a handler's refusals still answers with an envelope. */
export function registerErrorEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof MalformedBody)
      return reply.send(envelope(Codes.BadRequest, error.message));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send(envelope(Codes.BadRequest, '请求体过大'));
    }
    if (error.statusCode === 429) {
      return reply.code(429).send(envelope(Codes.TooManyRequests, '请求过于频繁，请稍后再试'));
    }
    if (error.statusCode && error.statusCode < 500) {
      return reply.code(error.statusCode).send(envelope(Codes.BadRequest, '请求无效'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(envelope(Codes.Internal, '服务器内部错误，请稍后再试'));
  });
}

/** Requests the router cannot take, such as a path with broken percent-encoding. */
export function answerFrameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.code(400).send(envelope(Codes.BadRequest, '请求无效'));
}

const clientErrors: Record<string, [status: number, reason: string, msg: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时，请重试'],
};

/** Requests the HTTP parser refuses (oversized headers, broken syntax) get an envelope too. */
export function answerClientError(err: ConnectionError, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, msg] = clientErrors[err.code ?? ''] ?? [400, 'Bad Request', '请求无效'];
  const body = JSON.stringify(envelope(Codes.BadRequest, msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
