// The phone's Back inside the shell: closes the overlay on top, else goes back one screen, and at the first
// history entry leaves the app, as Android apps do. On the web the browser's own Back is left alone.
import { closeTopOverlay } from './overlayStack';
import { isNativeShell } from './nativeShell';
import { log } from './log';

export interface BackActions {
  goBack(): void;
  exit(): void;
}

/** What one press of Back does; `canGoBack` is the web view's own history answer. */
export function handleBack(canGoBack: boolean, actions: BackActions): void {
  if (closeTopOverlay()) return;
  if (canGoBack) actions.goBack();
  else actions.exit();
}

let registered = false;

/** Takes over the shell's Back once (the shell then stops its own handling); nothing on the web. */
export function listenForBackButton(): void {
  if (registered || !isNativeShell()) return;
  registered = true;
  void import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('backButton', ({ canGoBack }) =>
        handleBack(canGoBack, {
          goBack: () => window.history.back(),
          exit: () =>
            void App.exitApp().catch((error: unknown) => log.error('Leaving the app failed:', error)),
        }),
      ),
    )
    .catch((error: unknown) => log.error('Back button listener failed:', error));
}
