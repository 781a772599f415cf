// Size limits shared by the request guard (app.ts) and the modules that read bodies.

/** Every request body but a clip upload stays this small. */
export const BODY_LIMIT = 1024 * 1024;
/** A clip upload: the recorded clip and its few form fields. */
export const UPLOAD_LIMIT = 25 * 1024 * 1024;
export const TOO_LARGE_TEXT = 'The request is too large';
/** Clip bytes one client address may upload per hour. */
export const UPLOAD_QUOTA = { bytes: 100 * 1024 * 1024, windowMs: 60 * 60 * 1000 };
/**
 * Clip uploads read at once (each is held in memory while checked), and waiting beyond those. A waiting
 * upload holds only what is read ahead of it (64 KiB), so the queue can be long.
 */
export const UPLOADS_AT_ONCE = 4;
export const UPLOADS_WAITING = 32;
/** Uploads one address sends at once (read or waiting), so one sender cannot hold every place. */
export const UPLOADS_PER_ADDRESS = 3;
/**
 * How fast an upload must arrive: 8 KB/s once the first 5 s have passed, and all of it within 10 minutes (the
 * largest clip then needs about 43 KB/s, a weak mobile connection). A slower sender is cut off with 408.
 */
export const UPLOAD_PACE = { graceMs: 5000, minBytesPerSecond: 8 * 1024, deadlineMs: 10 * 60 * 1000 };
/**
 * Posts (text or clip) per address a minute, and watch-time reports. Generous for a family behind one
 * address: 30 posts a minute is one every two seconds; a playing title reports about once every 10 s, so
 * 600 a minute is a hundred screens playing at once.
 */
export const POST_LIMIT = { perAddress: 30, windowMs: 60 * 1000 };
export const WATCH_TIME_LIMIT = { perAddress: 600, windowMs: 60 * 1000 };
