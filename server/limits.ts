// Size limits shared by the request guard (app.ts) and the modules that read bodies.

/** Every request body but a clip upload stays this small. */
export const BODY_LIMIT = 1024 * 1024;
/** A clip upload: the recorded clip and its few form fields. */
export const UPLOAD_LIMIT = 25 * 1024 * 1024;
