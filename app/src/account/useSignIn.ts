// The sign-in the password and the SMS-code tabs share: the agreement gate and the required
// fields are checked before anything is sent; with the gateway's answer come the profile, the
// token, the chat channel and the next screen.
import { ChatChannel } from '../net/chatChannel.ts';
import { Global } from '../shell/Global.ts';
import { reportEmptyField, type RequiredField } from './formChecks.ts';
import { useAgreementGate, type AgreementGate } from './useAgreementGate.ts';

/** What a sign-in answers: the profile with the session's token. */
export interface SignedIn {
  readonly Token: string;
}

/** Asks the gateway and hands a successful answer on. */
export type SignInRequest = (signedIn: (data: SignedIn) => void) => unknown;

export interface SignInForm {
  readonly agreement: AgreementGate;
  /** Sends `request` once the agreement is ticked and every field is filled. */
  signIn(fields: readonly RequiredField[], request: SignInRequest): void;
}

/**
 * How a tab goes on with the answer. The channel always opens after the token is kept, as it
 * reads it.
 */
const goingOn = {
  /** The password tab opens the next screen at once and builds the profile after. */
  profileLast(data: SignedIn, next: string) {
    Global.token = data.Token;
    Global.navigatorKey.push(next);
    ChatChannel.connect();
    Global.initLocalMyInfo(data);
  },
  /** The code tab needs a usable profile first; without one it keeps the form. */
  profileFirst(data: SignedIn, next: string) {
    if (!Global.initLocalMyInfo(data)) return;
    Global.token = data.Token;
    ChatChannel.connect();
    Global.navigatorKey.push(next);
  },
};

/** Signs in, then opens `next`. */
export function useSignIn(next: string, order: keyof typeof goingOn): SignInForm {
  const agreement = useAgreementGate();
  const take = (data: SignedIn) => goingOn[order](data, next);

  function signIn(fields: readonly RequiredField[], request: SignInRequest) {
    if (!agreement.passes() || reportEmptyField(fields)) return;
    request(take);
  }

  return { agreement, signIn };
}
