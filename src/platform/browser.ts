// Every touch of window/navigator that screens need, behind small functions.

/** Opens an address in a new window of the browser; the opened page gets no handle back to us. */
export function openInBrowser(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Restarts the client from its entry page. */
export function reloadClient(): void {
  window.location.reload();
}

export function scrollToTop(): void {
  window.scrollTo({ top: 0, behavior: 'smooth' });
}

/** Jumps to the top at once, as a screen that opens a new title should start. */
export function jumpToTop(): void {
  window.scrollTo(0, 0);
}

/**
 * Whether the entry shown is the first this tab has of the client (a shared link opened, or the client
 * started on this address): the router numbers its entries from 0. Going back from it would leave the client.
 */
export function isFirstClientEntry(): boolean {
  const state: unknown = window.history.state;
  return !!state && typeof state === 'object' && (state as { idx?: unknown }).idx === 0;
}

/** The address the viewer is on, as shared from the player. */
export function currentAddress(): string {
  return window.location.href;
}

/** Removes the splash the entry page paints before any script, once the client draws in its place. */
export function removePageSplash(): void {
  document.getElementById('splash')?.remove();
}

// Held so the picture stays in the memory cache until the screen that shows it is drawn.
const warmed = new Set<HTMLImageElement>();

/**
 * Fetches a picture ahead of the screen that shows it, so it is there for that screen's first frame. Settles
 * when it has arrived, when it fails, or after `withinMs` at most, so a slow picture never holds a screen back
 * for longer.
 */
export function warmPicture(src: string, withinMs: number): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const img = new Image();
  img.fetchPriority = 'high';
  const arrived = new Promise<void>((resolve) => {
    img.onload = img.onerror = () => resolve();
  });
  img.src = src;
  warmed.add(img);
  void arrived.then(() => window.setTimeout(() => warmed.delete(img), 10_000));
  return Promise.race([arrived, new Promise<void>((r) => window.setTimeout(r, withinMs))]);
}

// The entry page's own title, as the page came: the home screen keeps it.
const entryTitle = typeof document === 'undefined' ? '' : document.title;

/** Names the page (tab, history entry) after the screen shown; without a name, the entry page's title. */
export function setPageTitle(name?: string): void {
  document.title =
    name === undefined || name === '' || name === 'Zavio Media' ? entryTitle : `${name} · Zavio Media`;
}

/**
 * After a move to another screen, puts the focus on that screen's main heading (or the screen itself), so a
 * screen reader says where the viewer now is and the keyboard goes on from there. The control that moved the
 * viewer left the page with the old screen, which drops the focus to the body; a screen that placed the focus
 * itself (the search field) keeps it.
 */
export function focusScreenStart(): void {
  const screen = document.querySelector<HTMLElement>('[data-screen]');
  focusHeading(screen?.querySelector<HTMLElement>('h1') ?? screen);
}

/** Gives the focus to a heading (no control) that says where the viewer is, unless something else holds it. */
export function focusHeading(target: HTMLElement | null | undefined): void {
  const active = document.activeElement;
  if (!target || (active instanceof HTMLElement && active !== document.body)) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
