import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { queryCache } from './queries/client.ts';

// Vitest runs without globals, so Testing Library cannot register its own unmount hook. Each
// test starts with an empty cache of server records, as a new session does.
afterEach(() => {
  cleanup();
  queryCache().clear();
});

// `findBy…` and `waitFor` wait for a state; on a busy machine a lazily loaded module or a large
// first render can take longer than the default second to get there.
configure({ asyncUtilTimeout: 5000 });
