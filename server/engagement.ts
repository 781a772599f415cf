import type { ServiceModule } from './context';
import { notBuilt } from './notBuilt';

export const registerEngagement: ServiceModule = (app) => {
  notBuilt(app, ['/api/api_engagement.php']);
};
