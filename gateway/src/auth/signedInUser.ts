// Who a request is signed in as, below the actions and the object store's credentials, which
// both take it.

export interface SignedInUser {
  uid: number;
  /** Hash of the token this request came with, so the session can be revoked. */
  tokenHash: string;
}
