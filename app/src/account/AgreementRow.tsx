// The row under the sign-in buttons: the agreement box and the links to the two documents.
import { Checkbox } from 'antd-mobile';
import { S } from '../shell/S.ts';
import DocumentLinks from './DocumentLinks.tsx';
import styles from './account.module.css';

/** The box as the pictures draw it, 15 × 15. */
function boxPicture(ticked: boolean) {
  const src = ticked ? '/images/select.png' : '/images/no_select.png';
  return <img src={src} alt="" width={15} height={15} />;
}

export default function AgreementRow({
  agreed,
  onChange,
}: {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
}) {
  return (
    <div className={styles.agreementRow}>
      <Checkbox
        className={styles.agreementBox}
        checked={agreed}
        onChange={onChange}
        icon={boxPicture}
      >
        {S.current.readAndAgree}
      </Checkbox>
      <DocumentLinks />
    </div>
  );
}
