import type { ServiceModule } from './context';
import { notBuilt } from './notBuilt';

export const registerCreatives: ServiceModule = (app) => {
  notBuilt(app, ['/api/api_creatives.php']);
};
