// The service takes texts of at most 2,000 characters, counted as it receives them: a form sends each line
// break as CR LF, so a break typed in a text box counts twice.

export const TEXT_LIMIT = 2000;

/** The length of `text` as the service counts it. */
export function serviceLength(text: string): number {
  let breaks = 0;
  for (let i = 0; i < text.length; i++) if (text[i] === '\n' && text[i - 1] !== '\r') breaks++;
  return text.length + breaks;
}

/** `text` cut at its end to the longest start that fits, never inside a surrogate pair or a CR LF. */
export function fitToLimit(text: string, limit = TEXT_LIMIT): string {
  if (serviceLength(text) <= limit) return text;
  let used = 0;
  let end = 0;
  while (end < text.length) {
    const code = text.charCodeAt(end);
    const pair = code >= 0xd800 && code <= 0xdbff && end + 1 < text.length ? 2 : 1;
    const cost = text[end] === '\n' && text[end - 1] !== '\r' ? 2 : pair;
    if (used + cost > limit) break;
    used += cost;
    end += pair;
  }
  return text.slice(0, end);
}

/**
 * The edit from `previous` to `next`, with what it inserted cut so the whole fits: typing or pasting into
 * the middle of a full text never pushes its end out.
 */
export function fitEdit(previous: string, next: string, limit = TEXT_LIMIT): string {
  if (serviceLength(next) <= limit) return next;
  let head = 0;
  while (head < previous.length && head < next.length && previous[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < previous.length - head &&
    tail < next.length - head &&
    previous[previous.length - 1 - tail] === next[next.length - 1 - tail]
  )
    tail++;
  const kept = next.slice(0, head);
  const end = next.slice(next.length - tail);
  const room = limit - serviceLength(kept) - serviceLength(end);
  if (room < 0) return fitToLimit(next, limit);
  return kept + fitToLimit(next.slice(head, next.length - tail), room) + end;
}
