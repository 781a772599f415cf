// The one HLS player library of this run of the client: hls.js, imported on first need (never at start-up),
// with its demuxing worker script, which the ESM build cannot inline.
// Its failures are shown by the player itself (its retries, then the error overlay), so the loader stays quiet.
import { lazyPiece } from '@/loading/lazy';
import { HlsLibrary, type HlsPlayerClass, type LoadedHlsLibrary } from './hlsPlayback';

const hlsCode = lazyPiece<LoadedHlsLibrary>(
  'the video player',
  async () => {
    const [mod, worker] = await Promise.all([import('hls.js'), import('hls.js/dist/hls.worker.js?url')]);
    return {
      PlayerClass: mod.default as unknown as HlsPlayerClass | undefined,
      buildSettings: { workerPath: worker.default },
    };
  },
  { quiet: true, prefetch: false, firstStyles: true },
);

// Process-wide: every visit to the live screen shares the loaded library and its load marker.
export const hlsLibrary = new HlsLibrary(hlsCode);
