// The one HLS player library of this run of the client: hls.js, imported on first need (never at start-up),
// with its demuxing worker script, which the ESM build cannot inline.
// Its failures are shown by the player itself (its retries, then the error overlay), so the loader stays quiet.
import { lazyPiece } from '@/loading/lazy';
import { HlsLibraryLoader, type HlsConstructorLike } from './hlsPlayback';

const hlsCode = lazyPiece(
  'the video player',
  async () => {
    const [mod, worker] = await Promise.all([import('hls.js'), import('hls.js/dist/hls.worker.js?url')]);
    return {
      Hls: mod.default as unknown as HlsConstructorLike | undefined,
      buildSettings: { workerPath: worker.default },
    };
  },
  { quiet: true, prefetch: false, firstStyles: true },
);

export const hlsLibrary = new HlsLibraryLoader(() => hlsCode.load());
