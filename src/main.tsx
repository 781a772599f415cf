import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { listenForAppLinks } from './platform/appLinks';
import { listenForBackButton } from './platform/backButton';
import { handOverSession } from './state/sessionHandover';
import './index.css';

// Before the first drawing, so a link that opens the app during the splash is handled at once.
listenForAppLinks((link) => void handOverSession(link));
listenForBackButton();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
