// The agreement box row under a form's button and the prompt that asks for it, both driven by the
// form's agreement gate.
import AgreeDialog from './AgreeDialog.tsx';
import AgreementRow from './AgreementRow.tsx';
import type { AgreementGate } from './useAgreementGate.ts';

export default function AgreementControls({ gate }: { gate: AgreementGate }) {
  return (
    <>
      <AgreementRow agreed={gate.agreed} onChange={gate.setAgreed} />
      <AgreeDialog visible={gate.asking} onClose={gate.closePrompt} setAgreement={gate.setAgreed} />
    </>
  );
}
