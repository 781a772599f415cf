// The ten settings every hls.js player of the live screen gets (kept free of imports so tools can read it).

// Load policies carry the values the deprecated `*LoadingTimeOut`/`*LoadingMaxRetry` aliases would give them
// in hls.js 1.5.17 (its defaults with the time-outs and the manifest retries replaced), so no warning is logged.
const TIME_OUT = { maxTimeToFirstByteMs: 10000, maxLoadTimeMs: 10000 };

export const HLS_SETTINGS = {
  enableWorker: true,
  lowLatencyMode: true,
  maxBufferLength: 15,
  maxMaxBufferLength: 30,
  liveSyncDurationCount: 3,
  liveMaxLatencyDurationCount: 10,
  manifestLoadPolicy: {
    default: {
      ...TIME_OUT,
      timeoutRetry: { maxNumRetry: 3, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: 3, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
    },
  },
  playlistLoadPolicy: {
    default: {
      ...TIME_OUT,
      timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: 2, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
    },
  },
  fragLoadPolicy: {
    default: {
      ...TIME_OUT,
      timeoutRetry: { maxNumRetry: 4, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: 6, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
    },
  },
} as const;
