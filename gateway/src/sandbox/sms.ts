// Sending SMS codes. The sandbox keeps the newest code per phone for the sandbox route and
// writes it to the log; without the sandbox no SMS provider is configured.

export interface SmsSender {
  /** False when the code could not be sent; the caller then stores nothing. */
  send(phone: string, code: string): boolean;
}

export class SandboxSms implements SmsSender {
  private readonly latestCodes = new Map<string, string>();

  constructor(private readonly log: (line: string) => void) {}

  send(phone: string, code: string): boolean {
    this.latestCodes.set(phone, code);
    this.log(`sandbox SMS to ${phone}: code ${code}`);
    return true;
  }

  latest(phone: string): string | undefined {
    return this.latestCodes.get(phone);
  }
}

export const noSmsProvider: SmsSender = { send: () => false };
