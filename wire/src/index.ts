// Wire types shared by the client and the gateway: the response envelope, action names,
// request bodies, answer records and chat frames.
export type { Envelope } from './envelope.ts';
export * from './actions.ts';
export * from './records.ts';
export * from './chat.ts';
