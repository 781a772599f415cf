import type { ServiceModule } from './context';
import { notBuilt } from './notBuilt';

export const registerSponsorship: ServiceModule = (app) => {
  notBuilt(app, ['']);
};
