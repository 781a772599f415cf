// An overlay's first opening pays for its components' first run (and the engine's first compile of them) on
// top of its own render. Drawing each overlay once in idle time, open but unseen, moves that cost out of the
// viewer's first tap.
import { Activity, createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { LazyPiece } from './lazyPiece';
import { whenIdle } from '@/platform/frames';
import { usePieceState } from './lazy';

/** Where the overlays' portals draw while warming up: a detached element, so nothing reaches the page. */
const WarmUpTarget = createContext<HTMLElement | null>(null);

/** The container for an overlay's portal: undefined (the page's body) except while warming up. */
export function usePortalTarget(): HTMLElement | undefined {
  return useContext(WarmUpTarget) ?? undefined;
}

/** True inside a warm-up, where overlay roots draw open. */
export function useWarmingUp(): boolean {
  return useContext(WarmUpTarget) !== null;
}

const warmed = new Set<LazyPiece<unknown>>();

/**
 * Once `piece` is in and the page is idle, draws `children` once inside a hidden Activity in a detached
 * element, then drops it. A hidden Activity runs no effects, so the warm-up takes no focus, locks no scroll,
 * hides nothing, registers no listener or timer and starts no fetch; it is never in the document, so no
 * screen reader meets it. Each piece is warmed at most once per page.
 */
export function WarmUp<T>({ piece, children }: { piece: LazyPiece<T>; children: (value: T) => ReactNode }) {
  const state = usePieceState(piece);
  const ready = state.status === 'ready';
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  const [target] = useState(() => {
    const element = document.createElement('div');
    element.inert = true;
    element.setAttribute('aria-hidden', 'true');
    return element;
  });

  useEffect(() => {
    if (!ready || phase !== 'waiting' || warmed.has(piece as LazyPiece<unknown>)) return;
    let live = true;
    whenIdle(() => {
      if (!live || warmed.has(piece as LazyPiece<unknown>)) return;
      warmed.add(piece as LazyPiece<unknown>);
      setPhase('drawing');
    });
    return () => {
      live = false;
    };
  }, [ready, phase, piece]);

  if (phase !== 'drawing' || state.status !== 'ready') return null;
  return createPortal(
    <Activity mode="hidden">
      <WarmUpTarget value={target}>
        {children(state.value)}
        <Drawn
          onDrawn={() => {
            warmStyles(target);
            setPhase('done');
          }}
        />
      </WarmUpTarget>
    </Activity>,
    target,
  );
}

/** Drawn after the overlay's whole tree; effects do not run in a hidden Activity, so it tells from render. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  // Deferred: a parent's state may not change during this render.
  setTimeout(onDrawn, 0);
  return null;
}

/**
 * The engine's first styling of an overlay's elements (its rules, its entrance animation) costs as much as
 * its render: style and lay out a copy once, unseen, inert and out of the accessibility tree, in one task,
 * and take it away before anything is painted.
 */
function warmStyles(drawn: HTMLElement): void {
  if (!drawn.firstElementChild) return;
  const holder = document.createElement('div');
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText =
    'position:fixed;inset:0;visibility:hidden;opacity:0;pointer-events:none;contain:strict;z-index:-1;overflow:hidden';
  for (const child of drawn.children) {
    const copy = child.cloneNode(true) as HTMLElement;
    // The hidden Activity's own mark; the copy must be styled as the open overlay is.
    copy.style.removeProperty('display');
    holder.append(copy);
  }
  document.body.append(holder);
  for (const element of holder.querySelectorAll('*')) void getComputedStyle(element).animationName;
  void holder.offsetHeight;
  holder.remove();
}
