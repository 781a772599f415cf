import type { ServiceModule } from './context';
import { notBuilt } from './notBuilt';

export const registerCommerce: ServiceModule = (app) => {
  notBuilt(app, ['/api/paypal_create_order.php', '/api/paypal_capture_order.php']);
};
