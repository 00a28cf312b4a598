// Process start: creates the root and hands it the route table.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAlipayBinding } from './platform/alipay/install.ts';
import { setBrowserExit } from './platform/exitApp.ts';
import { installPayments } from './platform/payments/install.ts';
import { preloadToastsOnFirstInput } from './platform/toast.ts';
import { routeTable } from './routeTable.ts';
import { Application } from './shell/Application.tsx';
import ExitedPage from './ui/ExitedPage.tsx';

// The sandbox's confirmations load with the first payment or authorisation, not with the entry.
installPayments(async (order) =>
  (await import('./net/sandboxPayment.ts')).confirmSandboxOrder(order),
);
installAlipayBinding(async (authInfo) =>
  (await import('./net/sandboxAlipay.ts')).authoriseAtSandbox(authInfo),
);
const root = createRoot(document.getElementById('root')!);
// Exiting in a browser takes the application down and leaves the exited page in its place.
setBrowserExit(() =>
  root.render(
    <StrictMode>
      <ExitedPage />
    </StrictMode>,
  ),
);
root.render(
  <StrictMode>
    <Application table={routeTable} />
  </StrictMode>,
);
// Toasts then show without waiting, and the first screen is usable without them.
preloadToastsOnFirstInput();
