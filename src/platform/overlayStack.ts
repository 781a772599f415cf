// The overlays open right now (sheets, dialogs, drawers, menus, select lists), newest last, so that the
// phone's Back can close the one on top before it leaves the screen.

type Close = () => void;

const open: { close: Close }[] = [];

/** Registers an open overlay; the returned function removes it again (call it when the overlay closes). */
export function pushOverlay(close: Close): () => void {
  const entry = { close };
  open.push(entry);
  return () => {
    const index = open.indexOf(entry);
    if (index >= 0) open.splice(index, 1);
  };
}

/** Closes the overlay opened last; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open.at(-1);
  if (!top) return false;
  // Out of the stack at once, so a second Back before the overlay has finished closing reaches the next one.
  open.pop();
  top.close();
  return true;
}

/** True while any overlay is open. */
export function overlayOpen(): boolean {
  return open.length > 0;
}
