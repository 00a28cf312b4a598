// The sign-in the password and the SMS-code tabs share: the agreement gate and the required
// fields are checked before anything is sent; with the gateway's answer come the profile, the
// token, the chat channel and the next screen.
import { useRef } from 'react';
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

/** Handlers for the form's root: its first touch or focus starts loading the next screen. */
export interface FormTouched {
  readonly onFocus: () => void;
  readonly onPointerDown: () => void;
}

export interface SignInForm {
  readonly agreement: AgreementGate;
  /** Sends `request` once the agreement is ticked and every field is filled. */
  signIn(fields: readonly RequiredField[], request: SignInRequest): void;
  readonly touched: FormTouched;
}

/**
 * Signs in, then opens `next`. The password tab opens it at once and builds the profile after;
 * the code tab needs a usable profile first and without one keeps the form. The channel opens
 * after the token is kept, as it reads it. `thenOpens` is the screen `next` leads on to.
 */
export function useSignIn(next: string, profileFirst: boolean, thenOpens?: string): SignInForm {
  const agreement = useAgreementGate();
  const prefetched = useRef(false);
  // While the user types, the next screens' code comes, so they open without waiting for it.
  const prefetchNext = () => {
    if (prefetched.current) return;
    prefetched.current = true;
    for (const path of thenOpens ? [next, thenOpens] : [next]) Global.navigatorKey.prefetch(path);
  };

  function take(data: SignedIn) {
    if (profileFirst && !Global.initLocalMyInfo(data)) return;
    Global.token = data.Token;
    if (!profileFirst) Global.navigatorKey.push(next);
    ChatChannel.connect();
    if (profileFirst) Global.navigatorKey.push(next);
    else Global.initLocalMyInfo(data);
  }

  function signIn(fields: readonly RequiredField[], request: SignInRequest) {
    if (!agreement.passes() || reportEmptyField(fields)) return;
    request(take);
  }

  return { agreement, signIn, touched: { onFocus: prefetchNext, onPointerDown: prefetchNext } };
}
