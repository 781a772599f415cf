// A local stand-in for YouTube's embed player: one page per video id or channel live stream that names what it
// stands for and speaks the player's postMessage protocol ("listening", addEventListener, onReady, onError).
import { escapeHtml } from '../http';
import { scriptAddress } from '../browserScripts';

/** Channels whose live stream the local player can "play". */
export const KNOWN_CHANNELS = new Set([
  'UCoMdktPbSTixAyNGwb-UYkQ',
  'UCQfwfsi5VrQ8yKZ-UWmAEFg',
  'UCNye-wNBqNL5ZzHSJj3l8Bg',
]);
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
/** YouTube's code for a video that is unavailable (removed, private or never existed). */
export const ERROR_NOT_FOUND = 100;

export interface EmbedTarget {
  title: string;
  /** The player error this page reports, if it cannot play. */
  error?: number;
}

export function embedTarget(id: string, channel: string | undefined): EmbedTarget {
  if (id === 'live_stream') {
    if (channel && KNOWN_CHANNELS.has(channel)) return { title: `Live stream of channel ${channel}` };
    return { title: `Live stream of channel ${channel ?? '(none)'}`, error: ERROR_NOT_FOUND };
  }
  if (VIDEO_ID.test(id) && id !== 'dummy') return { title: `YouTube video ${id}` };
  return { title: `YouTube video ${id}`, error: ERROR_NOT_FOUND };
}

/** The origin the page may post events to: only a plain http(s) origin, and only with enablejsapi=1. */
export function eventOrigin(query: { enablejsapi?: string; origin?: string }): string | undefined {
  if (query.enablejsapi !== '1' || !query.origin) return undefined;
  try {
    const url = new URL(query.origin);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== query.origin)
      return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

export function embedPage(target: EmbedTarget, origin: string | undefined): string {
  const failing = target.error !== undefined;
  const body = failing
    ? `<div class="msg"><p class="big">Video unavailable</p><p>This video is unavailable.</p><p class="small">${escapeHtml(target.title)}</p></div>`
    : `<div class="msg"><p class="big" data-testid="embed-title">${escapeHtml(target.title)}</p><p class="small">Local player · <span id="clock">0:00</span></p><div class="bar"><div id="fill"></div></div></div>`;
  // Values reach the script as JSON, never spliced in as code.
  const settings = JSON.stringify({ origin: origin ?? null, error: target.error ?? null }).replace(
    /</g,
    '\\u003c',
  );
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(target.title)}</title>
<style>html,body{margin:0;height:100%;background:#0f0f0f;color:#f1f1f1;font-family:system-ui,sans-serif}
body{display:flex;align-items:center;justify-content:center;text-align:center}.big{font-size:1.2rem;font-weight:600;margin:.2rem}
.small{font-size:.8rem;color:#aaa}.bar{width:60vw;height:4px;background:#333;margin:.6rem auto}#fill{height:100%;width:0;background:#f00}</style>
</head><body>${body}<script type="application/json" id="player-settings">${settings}</script>
<script src="${scriptAddress('youtubeEmbed.js')}"></script></body></html>`;
}
