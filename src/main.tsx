import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installFreshImport } from './loading/freshImport';
import { App } from './app/App';
import { isNativeShell } from './platform/nativeShell';
import { log } from './platform/log';
import './index.css';

// Before anything is imported on demand: retried imports must reach the server under a fresh address.
installFreshImport();

// The phone shell's own events, app links and Back: asked for before the first drawing, so a link that opens
// the app during the splash is handled at once. The web has neither, and does not load their code.
if (isNativeShell())
  void import('./platform/shellListeners')
    .then(({ listenForAppLinks, listenForBackButton }) => {
      listenForAppLinks(
        (link) => void import('./state/sessionHandover').then(({ handOverSession }) => handOverSession(link)),
      );
      listenForBackButton();
    })
    .catch((error: unknown) => log.error('App link listener failed:', error));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
