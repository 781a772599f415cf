// Size limits shared by the request guard (app.ts) and the modules that read bodies.

/** Every request body but a clip upload stays this small. */
export const BODY_LIMIT = 1024 * 1024;
/** A clip upload: the recorded clip and its few form fields. */
export const UPLOAD_LIMIT = 25 * 1024 * 1024;
export const TOO_LARGE_TEXT = 'The request is too large';
/** Clip bytes one client address may upload per hour. */
export const UPLOAD_QUOTA = { bytes: 100 * 1024 * 1024, windowMs: 60 * 60 * 1000 };
/** Clip uploads read at once (each is held in memory while checked), and waiting beyond those. */
export const UPLOADS_AT_ONCE = 4;
export const UPLOADS_WAITING = 8;
