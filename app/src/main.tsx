// Process start: creates the root and hands it the route table.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { authoriseAtSandbox } from './net/sandboxAlipay.ts';
import { confirmSandboxOrder } from './net/sandboxPayment.ts';
import { installAlipayBinding } from './platform/alipay/index.ts';
import { setBrowserExit } from './platform/exitApp.ts';
import { installPayments } from './platform/payments/index.ts';
import { routeTable } from './routeTable.ts';
import { Application } from './shell/Application.tsx';
import ExitedPage from './ui/ExitedPage.tsx';

installPayments(confirmSandboxOrder);
installAlipayBinding(authoriseAtSandbox);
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
