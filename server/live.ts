import type { ServiceModule } from './context';
import { notBuilt } from './notBuilt';

export const registerLive: ServiceModule = (app) => {
  notBuilt(app, ['/api/check_obs_stream.php', '/api/get_youtube_live.php']);
};
