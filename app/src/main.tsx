// Process start: creates the root and nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setBrowserUnmount } from './platform/exitApp.ts';
import { Application } from './shell/Application.tsx';

const root = createRoot(document.getElementById('root')!);
setBrowserUnmount(() => root.unmount());
root.render(
  <StrictMode>
    <Application />
  </StrictMode>,
);
