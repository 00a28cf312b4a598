// The agreement box row under a form's button and the prompt that asks for it, both driven by the
// form's agreement gate. The prompt's code loads when it is first asked for, not with the login
// entry.
import { useLoadedPiece } from '../ui/loadedPiece.ts';
import AgreementRow from './AgreementRow.tsx';
import type { AgreementGate } from './useAgreementGate.ts';

const loadAgreeDialog = () => import('./AgreeDialog.tsx');

export default function AgreementControls({ gate }: { gate: AgreementGate }) {
  const AgreeDialog = useLoadedPiece(loadAgreeDialog, gate.asking);
  return (
    <>
      <AgreementRow agreed={gate.agreed} onChange={gate.setAgreed} />
      {AgreeDialog && (
        <AgreeDialog
          visible={gate.asking}
          onClose={gate.closePrompt}
          setAgreement={gate.setAgreed}
        />
      )}
    </>
  );
}
