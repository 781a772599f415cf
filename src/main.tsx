import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installFreshImport } from './loading/freshImport';
import { App } from './app/App';
import { listenForAppLinks } from './platform/appLinks';
import { listenForBackButton } from './platform/backButton';
import { registerOfflineCache } from './loading/serviceWorker';
import './index.css';

// Before anything is imported on demand: retried imports must reach the server under a fresh address.
installFreshImport();

// Before the first drawing, so a link that opens the app during the splash is handled at once.
listenForAppLinks(
  (link) => void import('./state/sessionHandover').then(({ handOverSession }) => handOverSession(link)),
);
listenForBackButton();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

// After the page has loaded, so the cache's downloads never compete with the first screen.
window.addEventListener('load', () => registerOfflineCache(), { once: true });
