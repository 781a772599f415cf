import type { ServiceModule } from './context';
import { notBuilt } from './notBuilt';

export const registerWatchTime: ServiceModule = (app) => {
  notBuilt(app, ['/api/api_watch_time.php']);
};
