// The live source controller's own port, the network; its timers and log are the shared ports.

export interface LiveHttp {
  /** The backend's encoder status; rejects on no reply, a status outside 2xx, or a body not JSON or null. */
  checkStudioStream(): Promise<{ live: boolean }>;
  /** The backend's current YouTube live address, when it offers one. */
  fetchYoutubeLive(): Promise<{ youtubeLiveUrl?: string }>;
  /** GET with `Accept: application/json`, cache bypassed; rejects only when no reply came. */
  getJson(url: string): Promise<{ status: number; text: string }>;
  /** HEAD, cache bypassed; rejects only when no reply came. */
  head(url: string): Promise<{ status: number }>;
}
