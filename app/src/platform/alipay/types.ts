// The Alipay authorisation as the app sees it, whichever side runs it.

/** What an authorisation ends with; `result` is the text the gateway verifies, as it came. */
export interface AlipayAuthResult {
  /** Alipay's status: "9000" done, "6001" cancelled by the user, others failed. */
  resultStatus: string;
  result: string | null;
}

export interface AlipayBinding {
  /** Whether the Alipay app can take the authorisation; an unknown answer counts as no. */
  installed(): Promise<boolean>;
  /** Runs the authorisation with the gateway's request text. */
  authorize(authInfo: string): Promise<AlipayAuthResult>;
}

export const AlipayStatus = { Done: '9000', Cancelled: '6001', Failed: '4000' } as const;
