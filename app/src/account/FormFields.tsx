// The input rows of the account forms. Hints, keyboards and underlines differ from form to form,
// so each row takes them from the caller.
import { Input } from 'antd-mobile';
import type { CodeSceneCode } from '@kivora/wire';
import CodeButton from './CodeButton.tsx';
import styles from './account.module.css';

interface FieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
}

interface KeyboardProps {
  /** A numeric keyboard instead of the text one. */
  numeric: boolean;
}

function rowClass(underlined: boolean) {
  return underlined ? `${styles.field} ${styles.underlined}` : styles.field;
}

export function PhoneField({
  hint,
  value,
  onChange,
  numeric,
  underlined = false,
}: FieldProps & KeyboardProps & { underlined?: boolean }) {
  return (
    <div className={rowClass(underlined)}>
      <Input
        placeholder={hint}
        type={numeric ? 'tel' : undefined}
        inputMode={numeric ? 'numeric' : undefined}
        value={value}
        onChange={onChange}
      />
    </div>
  );
}

/** The code field with the code button at its right end, asking for a code for `phone`. */
export function CodeField({
  hint,
  value,
  onChange,
  numeric,
  phone,
  scene,
}: FieldProps & KeyboardProps & { phone: string; scene: CodeSceneCode }) {
  return (
    <div className={styles.field}>
      <Input
        placeholder={hint}
        inputMode={numeric ? 'numeric' : undefined}
        value={value}
        onChange={onChange}
      />
      <CodeButton phone={phone} scene={scene} />
    </div>
  );
}

export function PasswordField({
  hint,
  value,
  onChange,
  underlined = false,
}: FieldProps & { underlined?: boolean }) {
  return (
    <div className={rowClass(underlined)}>
      <Input placeholder={hint} type="password" value={value} onChange={onChange} />
    </div>
  );
}
