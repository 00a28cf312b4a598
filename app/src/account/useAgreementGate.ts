// The agreement gate of the sign-in and registration forms: the state of the agreement box and of
// the prompt that asks for it when a form is sent without it.
import { useState } from 'react';

export interface AgreementGate {
  agreed: boolean;
  setAgreed: (agreed: boolean) => void;
  asking: boolean;
  closePrompt: () => void;
  /** True when the box is ticked; otherwise opens the prompt, and the press ends there. */
  passes: () => boolean;
}

export function useAgreementGate(): AgreementGate {
  const [agreed, setAgreed] = useState(false);
  const [asking, setAsking] = useState(false);

  function passes() {
    if (!agreed) setAsking(true);
    return agreed;
  }

  return { agreed, setAgreed, asking, closePrompt: () => setAsking(false), passes };
}
