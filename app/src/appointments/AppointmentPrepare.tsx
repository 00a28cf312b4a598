// A screen nothing opens yet: the preparation choices of an appointment.
import { ScreenHeader } from '../ui/ScreenHeader.tsx';
import styles from './EditHobbyPage.module.css';

export default function AppointmentPrepare() {
  return (
    <div className={styles.page}>
      <ScreenHeader title="邀约准备" />
      <p className={styles.empty}>请选择您的邀约准备</p>
    </div>
  );
}
