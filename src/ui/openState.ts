import { useEffect, useRef, useState } from 'react';
import { pushOverlay } from '@/platform/overlayStack';
import { useWarmingUp } from '@/loading/warmUp';

interface OpenProps {
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
}

/**
 * The open state of an overlay root, whether its owner controls it or not, registered with the overlay stack
 * while open so that the phone's Back closes it the way a tap outside it would.
 */
export function useOpenState({ open, defaultOpen, onOpenChange }: OpenProps): {
  open: boolean;
  onOpenChange: (open: boolean) => void;
} {
  const [inner, setInner] = useState(defaultOpen ?? false);
  // A warm-up draws every overlay open (unseen), so that its content runs once.
  const warming = useWarmingUp();
  const isOpen = warming || (open ?? inner);
  const change = (next: boolean) => {
    if (open === undefined) setInner(next);
    onOpenChange?.(next);
  };
  const latest = useRef(change);
  useEffect(() => {
    latest.current = change;
  });
  useEffect(() => {
    if (!isOpen) return;
    return pushOverlay(() => latest.current(false));
  }, [isOpen]);
  return { open: isOpen, onOpenChange: change };
}
