import type { ServiceModule } from './context';
import { notBuilt } from './notBuilt';

export const registerAccounts: ServiceModule = (app) => {
  notBuilt(app, ['/api/mobile_session_sync.php', '/api/google_login.php', '/reset_password.html']);
};
