import { lazy, Suspense, useState } from 'react';
import { FloatingCommentButton } from './FloatingCommentButton';

// The drawer, its tabs and the recorder load on the first tap, so screens that carry the button do not wait
// for them. Once loaded the drawer stays for the screen's life and keeps its state while closed.
const QuickComment = lazy(() => import('./QuickComment').then((m) => ({ default: m.QuickComment })));

/** The floating quick-comment button with its drawer. */
export function EngagementButton() {
  const [wanted, setWanted] = useState(false);
  if (!wanted) return <FloatingCommentButton onClick={() => setWanted(true)} />;
  return (
    <Suspense fallback={<FloatingCommentButton onClick={() => {}} />}>
      <QuickComment initiallyOpen />
    </Suspense>
  );
}
