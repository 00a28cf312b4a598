// A piece of a screen whose code is its own chunk and is wanted only sometimes (a dialog): its
// code loads once it is first wanted and the piece shows once the code is in. Nothing suspends,
// so no boundary holds the piece back after its code has arrived. A load that fails is thrown,
// for the screen's error boundary.
import { useEffect, useState, type ComponentType } from 'react';

type PieceLoader<P> = () => Promise<{ default: ComponentType<P> }>;

const loaded = new WeakMap<object, unknown>();

/** The piece once `wanted` has been true and its code is in; `load` is a module's constant. */
export function useLoadedPiece<P>(
  load: PieceLoader<P>,
  wanted: boolean,
): ComponentType<P> | undefined {
  const [piece, setPiece] = useState(() => loaded.get(load) as ComponentType<P> | undefined);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (!wanted || piece) return;
    let live = true;
    load().then(
      (module) => {
        loaded.set(load, module.default);
        if (live) setPiece(() => module.default);
      },
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [load, wanted, piece]);
  if (failure) throw failure.error;
  return piece;
}
