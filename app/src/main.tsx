// Process start: creates the root and hands it the route table.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setBrowserUnmount } from './platform/exitApp.ts';
import { routeTable } from './routeTable.ts';
import { Application } from './shell/Application.tsx';

const root = createRoot(document.getElementById('root')!);
setBrowserUnmount(() => root.unmount());
root.render(
  <StrictMode>
    <Application table={routeTable} />
  </StrictMode>,
);
