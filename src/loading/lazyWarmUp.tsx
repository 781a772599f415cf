// The overlays' warm-up (./warmUp.tsx) only ever runs in idle time after the first screen is drawn, so its
// code does not come with the first load: this stands in for it, and draws it once that code is in (fetched
// in idle time, first of the pieces). Without it, an overlay opens as before, only without the warm-up.
import type { ReactNode } from 'react';
import type { LazyPiece } from './lazyPiece';
import { lazyPiece, usePieceState } from './lazy';

const warmUp = lazyPiece('the overlays’ warm-up', () => import('./warmUp'), {
  quiet: true,
  firstStyles: true,
});

/** The warm-up of `piece` (see ./warmUp.tsx), once its code is in. */
export function WarmUp<T>(props: { piece: LazyPiece<T>; children: (value: T) => ReactNode }) {
  const state = usePieceState(warmUp);
  if (state.status !== 'ready') return null;
  const Drawn = state.value.WarmUp;
  return <Drawn {...props} />;
}
