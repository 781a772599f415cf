// The live screen's network: the backend's two live calls and the media server's stream list and playlist
// checks. Media server requests bypass every cache and carry no cookies.
import { checkStudioStream, fetchYoutubeLive } from '@/api/live';
import type { LiveHttp } from './ports';

export const liveHttp: LiveHttp = {
  checkStudioStream,
  fetchYoutubeLive,
  async getJson(url) {
    const response = await fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      credentials: 'omit',
    });
    let text: string;
    try {
      text = await response.text();
    } catch {
      // A reply whose body broke off counts as unreadable, not as no reply.
      text = '';
    }
    return { status: response.status, text };
  },
  async head(url) {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'omit' });
    return { status: response.status };
  },
};
