// The records of a list in a reply, read by the rules of ./reply so that a malformed entry cannot break a
// screen. Apart from ./reply because only screens loaded after the first one read lists of records.
import { listField, recordField } from './reply';

/** A text field of a listed record: texts as they are, numbers written out, anything else empty. */
export function entryText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A key of a listed record: a number or text as sent, else one made from the entry's place in the list. */
export function entryKey(value: unknown, index: number): number | string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : `entry-${index}`;
}

/**
 * The records of a list field, read so that a malformed entry cannot break a screen: entries that are not
 * records are left out, and so is any that `read` answers with undefined. Undefined when it is not a list.
 */
export function readRecords<T>(
  value: unknown,
  read: (record: Record<string, unknown>, index: number) => T | undefined,
): T[] | undefined {
  const list = listField(value);
  if (!list) return undefined;
  const records: T[] = [];
  list.forEach((entry, index) => {
    const record = recordField<Record<string, unknown>>(entry);
    const item = record && read(record, index);
    if (item !== undefined) records.push(item);
  });
  return records;
}
