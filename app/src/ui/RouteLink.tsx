// A text link that opens a route of the app instead of following the address.
import type { MouseEvent, ReactNode } from 'react';
import { Global } from '../shell/Global.ts';

export default function RouteLink({
  to,
  className,
  children,
}: {
  to: string;
  className?: string;
  children: ReactNode;
}) {
  function open(event: MouseEvent) {
    event.preventDefault();
    Global.navigatorKey.push(to);
  }
  return (
    <a href={to} className={className} onClick={open}>
      {children}
    </a>
  );
}
