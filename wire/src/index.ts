// Wire types shared by the client and the gateway: the response envelope, the action table,
// request bodies, codes, answer records and chat frames. The records are re-exported as types
// only, so importing this module never loads zod; their schemas and the answers' are at
// `@kivora/wire/records` and `@kivora/wire/answers`.
export type { Envelope } from './envelope.ts';
export * from './actions.ts';
export * from './bodies.ts';
export * from './codes.ts';
export type * from './records.ts';
export * from './chat.ts';
