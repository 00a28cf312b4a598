// The first touch, key or focus anywhere on the page: work that the first screen does not need
// before it can be used waits for it.

const firstInputs = ['pointerdown', 'keydown', 'focusin'] as const;

/** Runs `work` once, at the first input; returns a removal for when it is no longer wanted. */
export function afterFirstInput(work: () => void): () => void {
  const stop = () => {
    for (const name of firstInputs) window.removeEventListener(name, start, true);
  };
  const start = () => {
    stop();
    work();
  };
  for (const name of firstInputs) window.addEventListener(name, start, true);
  return stop;
}
