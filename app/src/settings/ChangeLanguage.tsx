// The language choice: follow the device, Simplified Chinese or English. It is stored on the
// device and takes effect at the next start.
import { useEffect, useState } from 'react';
import { List } from 'antd-mobile';
import { showToast } from '../platform/toast.ts';
import { S } from '../shell/S.ts';
import { LANGUAGE_CODE_KEY, Store } from '../shell/Store.ts';
import { ScreenHeader } from '../ui/ScreenHeader.tsx';

/**
 * A function rather than a constant, so the names are read from S.current at each render and not
 * once when the module loads. The codes are what gets stored, so they must keep their meaning.
 */
const languages = (): [code: number, name: string][] => [
  [0, S.current.followingSystem],
  [1, S.current.simplifiedChinese],
  [2, 'English'],
];

export default function ChangeLanguage() {
  const [code, setCode] = useState(0);

  useEffect(() => {
    // Stops a read that finishes after the screen has closed from setting its state.
    let open = true;
    void Store.getInstance().then((store) => open && setCode(store.getInt(LANGUAGE_CODE_KEY)));
    return () => {
      open = false;
    };
  }, []);

  async function choose(chosen: number) {
    // The tick moves only after the device has confirmed the write; on a failure it stays on the
    // old language and a toast says so.
    const stored = await (await Store.getInstance()).setInt(LANGUAGE_CODE_KEY, chosen);
    if (stored) setCode(chosen);
    else showToast('设置保存失败，请重试');
  }

  return (
    <div>
      <ScreenHeader title={S.current.changeLanguage} />
      <List>
        {languages().map(([rowCode, name]) => (
          <List.Item
            key={rowCode}
            onClick={() => void choose(rowCode)}
            arrowIcon={false}
            extra={
              rowCode === code ? (
                <img src="/images/tick_icon.png" width={18} height={18} alt="已选" />
              ) : null
            }
          >
            {name}
          </List.Item>
        ))}
      </List>
    </div>
  );
}
