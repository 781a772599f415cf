// The one HLS player library of this run of the client: hls.js, imported on first need (never at start-up),
// with its demuxing worker script, which the ESM build cannot inline.
import { HlsLibraryLoader, type HlsConstructorLike } from './hlsPlayback';

export const hlsLibrary = new HlsLibraryLoader(async () => {
  const [mod, worker] = await Promise.all([import('hls.js'), import('hls.js/dist/hls.worker.js?url')]);
  return {
    Hls: mod.default as unknown as HlsConstructorLike | undefined,
    buildSettings: { workerPath: worker.default },
  };
});
