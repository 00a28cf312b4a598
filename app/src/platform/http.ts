// The HTTP client under the transport: JSON requests over fetch, with a connect and a receive
// time-out and hooks run before every request, after every accepted answer and on every failure.
//
// fetch cannot tell connecting from waiting for the answer's head, so the connect time-out runs
// until the status line and headers have arrived and the receive time-out while the body comes in.

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  headers: Record<string, string>;
  /** Sent as JSON; no body (and no content type) when undefined. */
  readonly body?: unknown;
}

export interface HttpAnswer {
  readonly status: number;
  readonly statusText: string;
  /** The body decoded from JSON, or its text when it is no JSON. */
  readonly data: unknown;
  readonly request: HttpRequest;
}

export type HttpFailureKind =
  'connectionError' | 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'unknown';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly request: HttpRequest,
    /** The answer, when the gateway sent one with a status outside the accepted range. */
    readonly response?: HttpAnswer,
    options?: ErrorOptions,
  ) {
    super(`HTTP request failed: ${kind}`, options);
    this.name = 'HttpFailure';
  }
}

export interface HttpHooks {
  /** Runs when a request is about to leave; may change its headers. */
  onRequest(request: HttpRequest): void;
  onResponse(answer: HttpAnswer): void;
  /** Runs for every failure before the request's promise rejects with it. */
  onError(failure: HttpFailure): void;
}

export interface HttpClientOptions {
  readonly url: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly hooks: HttpHooks;
}

export interface HttpClient {
  /** Resolves with an accepted (2xx) answer; rejects with an `HttpFailure` otherwise. */
  request(method: string, headers: Record<string, string>, body?: unknown): Promise<HttpAnswer>;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A time-out that aborts the request with its own kind as the reason. */
function phaseTimer(controller: AbortController) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    start(kind: HttpFailureKind, ms: number) {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(kind), ms);
    },
    stop: () => clearTimeout(timer),
  };
}

function failureOf(error: unknown, request: HttpRequest, signal: AbortSignal): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (signal.aborted && typeof signal.reason === 'string') {
    return new HttpFailure(signal.reason as HttpFailureKind, request, undefined, { cause: error });
  }
  // fetch reports every failure to reach the server (refused, unreachable, no network) this way.
  const kind = error instanceof TypeError ? 'connectionError' : 'unknown';
  return new HttpFailure(kind, request, undefined, { cause: error });
}

async function exchange(
  request: HttpRequest,
  options: HttpClientOptions,
  controller: AbortController,
): Promise<HttpAnswer> {
  const timer = phaseTimer(controller);
  const headers = { ...request.headers };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  try {
    timer.start('connectionTimeout', options.connectTimeoutMs);
    const response = await fetch(request.url, {
      method: request.method.toUpperCase(),
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
    });
    timer.start('receiveTimeout', options.receiveTimeoutMs);
    const text = await response.text();
    const answer = {
      status: response.status,
      statusText: response.statusText,
      data: decode(text),
      request,
    };
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure('badResponse', request, answer);
    }
    return answer;
  } finally {
    timer.stop();
  }
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const { hooks } = options;
  return {
    async request(method, headers, body) {
      const request: HttpRequest = { method, url: options.url, headers: { ...headers }, body };
      hooks.onRequest(request);
      const controller = new AbortController();
      let answer: HttpAnswer;
      try {
        answer = await exchange(request, options, controller);
      } catch (error) {
        const failure = failureOf(error, request, controller.signal);
        hooks.onError(failure);
        throw failure;
      }
      hooks.onResponse(answer);
      return answer;
    },
  };
}
