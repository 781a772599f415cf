// The viewer coming back to the page from another window, apart from the other browser adapters so that
// the first screen's code does not carry it (only the sign-in dialog asks).

/**
 * Calls `back` each time the viewer comes back to this page from another window or tab, once per return,
 * whether the browser reports it as the page becoming visible, as focus coming back, or both. Meant to start
 * as the page sends the viewer away (a page opened in a new window), so the first of them counts as a return
 * even where the browser reported no leaving. Returns the function that stops watching.
 */
export function watchReturnToPage(back: () => void): () => void {
  let away = true;
  const left = () => {
    away = true;
  };
  const returned = () => {
    if (!away || document.visibilityState === 'hidden') return;
    away = false;
    back();
  };
  const onVisibility = () => (document.visibilityState === 'hidden' ? left() : returned());
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('blur', left);
  window.addEventListener('focus', returned);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('blur', left);
    window.removeEventListener('focus', returned);
  };
}
