// How every backend reply is read. The HTTP status is not consulted (the encoder status check aside); the body
// must be JSON other than null; a field is "set" unless missing, false, null, 0 or ""; lists count only as arrays.

export type Reply = Readonly<Record<string, unknown>>;

/** A network failure, or a body that is not JSON or is JSON null. Callers treat both alike. */
export class ReplyError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ReplyError';
  }
}

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The list field when it is a JSON array, otherwise undefined. */
export function listField(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** A failure or message text as it is shown: undefined when not set; non-text values written as text. */
export function textField(value: unknown): string | undefined {
  if (!isSet(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A record field the client reads members of: set and an object (not a list). */
export function recordField<T extends object>(value: unknown): T | undefined {
  return isSet(value) && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
}

/** The JSON value of a body text; a body that is not JSON, or is JSON null, fails like a network failure. */
export function parseJsonValue(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new ReplyError('The reply is not JSON', { cause });
  }
  if (value === null) throw new ReplyError('The reply is JSON null');
  return value;
}

/** Whether a JSON value is an object with fields (not a list, text or number). */
export function isJsonObject(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a body text by the rules above: anything that is not a JSON object yields no fields. */
export function parseReply(text: string): Reply {
  const value = parseJsonValue(text);
  return isJsonObject(value) ? value : {};
}
