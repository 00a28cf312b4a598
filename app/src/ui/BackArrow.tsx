// The back arrow of the screens without a title bar: the system back action.
import { Global } from '../shell/Global.ts';

export default function BackArrow({ className }: { className?: string }) {
  return (
    <button
      type="button"
      className={className}
      aria-label="返回"
      onClick={() => Global.navigatorKey.back()}
    >
      <img src="/images/return_black.png" width={10} height={17} alt="" />
    </button>
  );
}
