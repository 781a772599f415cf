import { lazyPiece } from '@/loading/lazy';
import { sessionCalls } from '@/state/auth';

// The sign-in dialog loads the first time it opens (or in idle time), so no screen waits for it. One piece
// for every place that opens it: the top bar and the feed's composer. The calls it makes come with it.
export const authDialog = lazyPiece('the sign-in dialog', () =>
  Promise.all([import('./AuthDialog'), sessionCalls()]).then(([dialog]) => dialog),
);
