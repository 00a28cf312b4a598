/** Every gateway answer. `Code` 0 is success; otherwise `Msg` is the text shown to the user. */
export interface Envelope<D = unknown> {
  Code: number;
  Msg: string;
  Data: D;
}
