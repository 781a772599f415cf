import { useState } from 'react';
import { lazyPiece, useWantedPiece } from '@/loading/lazy';
import { WarmUp } from '@/loading/lazyWarmUp';
import { FloatingCommentButton } from './FloatingCommentButton';

// The drawer, its tabs and the recorder load on the first tap, so screens that carry the button do not wait
// for them. Once loaded the drawer stays for the screen's life and keeps its state while closed.
const quickComment = lazyPiece('the comment drawer', () => import('./QuickComment'));

/** The floating quick-comment button with its drawer. */
export function EngagementButton() {
  const [wanted, setWanted] = useState(false);
  const drawer = useWantedPiece(quickComment, wanted, () => setWanted(false));
  if (!wanted || !drawer)
    return (
      <>
        <FloatingCommentButton onClick={() => setWanted(true)} />
        {!wanted && <WarmUp piece={quickComment}>{(m) => <m.QuickComment initiallyOpen />}</WarmUp>}
      </>
    );
  return <drawer.QuickComment initiallyOpen />;
}
