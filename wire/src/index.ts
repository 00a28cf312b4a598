// Wire types shared by the client and the gateway: the response envelope, the action table,
// request bodies, codes, answer records and chat frames.
export type { Envelope } from './envelope.ts';
export * from './actions.ts';
export * from './bodies.ts';
export * from './codes.ts';
export * from './records.ts';
export * from './chat.ts';
