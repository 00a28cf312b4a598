import '@testing-library/jest-dom/vitest';
import { Globals } from '@react-spring/web';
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

// The kit's pop-ups spring in and out on animation frames, and the spring advances at most a few
// dozen milliseconds per frame: on a busy machine a dialog can take seconds to go. Unit tests
// check what is shown and what a tap does, so they take every spring to its end at once; the
// browser tests keep the animations.
Globals.assign({ skipAnimation: true });
