// A real HTTP server standing in for the gateway in tests: it records every request and
// answers with whatever the test sets. Its answers are built only through the functions below,
// which hold a successful answer to its action's schema on the wire: a stand-in answer that
// drifts from what the gateway sends (whose tests check every answer against the same schemas)
// fails the test that builds it. What the gateway never sends is built with `offTheWire`.
import type { ActionData, ActionName, ActionTop } from '@kivora/wire';
import { answerDrift, refusal } from '@kivora/wire/answers';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

const built = Symbol('built by the answer functions');

/** An HTTP status and a JSON body, made by `answerOf`, `refusalOf` or `offTheWire`. */
export interface Answer {
  readonly status: number;
  readonly body: unknown;
  /** The action a successful answer belongs to; the fake gives it to no other. */
  readonly action?: ActionName;
  /** Made by `offTheWire`: the client in development tells of it on the console. */
  readonly offTheWire: boolean;
  readonly [built]: true;
}

const answer = (
  body: unknown,
  status: number,
  made: { action?: ActionName; offTheWire?: boolean } = {},
): Answer => ({
  status,
  body,
  action: made.action,
  offTheWire: made.offTheWire ?? false,
  [built]: true,
});

/** The keys beside `Code`, for the actions whose answer has them. */
type TopArgs<A extends ActionName> = keyof ActionTop<A> extends never ? [] : [top: ActionTop<A>];

/** The successful answer of `action`; throws when it is off the action's schema. */
export function answerOf<A extends ActionName>(
  action: A,
  data: ActionData<A>,
  ...[top]: TopArgs<A>
): Answer {
  const body = { Code: 0, Msg: '', Data: data, ...top };
  const drift = answerDrift(action, body);
  if (drift !== undefined)
    throw new Error(`the fake answer to ${action} is off the wire:\n${drift}`);
  return answer(body, 200, { action });
}

/** A refusal as the gateway writes it: `Code` (not 0), the text shown to the user, `Data` null. */
export function refusalOf(code: number, msg: string, status = 200): Answer {
  return answer(refusal.parse({ Code: code, Msg: msg, Data: null }), status);
}

/** A body the gateway never sends, for how the client copes with one. */
export function offTheWire(body: unknown, status = 200): Answer {
  return answer(body, status, { offTheWire: true });
}

/** What the fake answers while a test has set nothing. */
export const unanswered = refusalOf(1, '');

export interface FakeGateway {
  origin: string;
  requests: RecordedRequest[];
  /** The answer for the next requests, chosen from the request. */
  answer: (request: RecordedRequest) => Answer;
  close(): Promise<void>;
}

function answerTo(request: RecordedRequest, choose: FakeGateway['answer']): Answer {
  const chosen = choose(request);
  const action = request.headers['x-action'];
  if (chosen.action !== undefined && chosen.action !== action)
    throw new Error(`the fake answered ${String(action)} with an answer to ${chosen.action}`);
  return chosen;
}

export async function startFakeGateway(): Promise<FakeGateway> {
  const gateway: FakeGateway = {
    origin: '',
    requests: [],
    answer: () => unanswered,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      gateway.requests.push(request);
      let chosen: Answer;
      try {
        chosen = answerTo(request, gateway.answer);
      } catch (error) {
        // Thrown on, so the run fails on it; the client gets a failure instead of waiting.
        res.writeHead(500).end();
        throw error;
      }
      res.writeHead(chosen.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(chosen.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  gateway.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return gateway;
}

/** An origin on which nothing listens: connections to it are refused. */
export async function refusingOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
