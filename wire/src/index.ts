// Wire types shared by the client and the gateway: the response envelope, action names,
// request bodies and answer records.

/** Every gateway answer. `Code` 0 is success; otherwise `Msg` is the text shown to the user. */
export interface Envelope<D = unknown> {
  Code: number;
  Msg: string;
  Data: D;
}
