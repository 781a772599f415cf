// Which outside addresses may become a link or be opened, in one place: every address that comes from the
// backend or a setting and is linked, opened or embedded goes through here. (Apart from the encodings in
// src/api/addresses.ts, so that the first load, which only encodes, does without it.)

/**
 * An absolute http: or https: address, in its normal form, or undefined for anything else. A list of allowed
 * schemes read by the browser's own address parser: case, white space, control characters and escapes
 * cannot make javascript:, data: or vbscript: look like one of them.
 */
export function webAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

export function isWebAddress(address: unknown): boolean {
  return webAddress(address) !== undefined;
}

// Plain addresses only: no "?", "&", "#" or "%", which would let a backend value add headers, a body or
// more recipients to the mail.
const EMAIL =
  /^[A-Za-z0-9.!$'*+/=^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** "mailto:" and the address, or undefined when the value is not a plain e-mail address. */
export function mailtoAddress(email: unknown): string | undefined {
  if (typeof email !== 'string') return undefined;
  const trimmed = email.trim();
  return EMAIL.test(trimmed) ? `mailto:${trimmed}` : undefined;
}

/** "tel:" and the number without its visual separators, or undefined when it is not a phone number. */
export function telAddress(phone: unknown): string | undefined {
  if (typeof phone !== 'string') return undefined;
  const digits = phone.trim().replace(/[\s().-]/g, '');
  return /^\+?\d{3,15}$/.test(digits) ? `tel:${digits}` : undefined;
}

/** Whether an address may be opened outside the client: a web address, or a mailto:/tel: link of the forms above. */
export function isOpenableAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  if (webAddress(address) !== undefined) return true;
  const lower = address.slice(0, 7).toLowerCase();
  if (lower === 'mailto:') return mailtoAddress(address.slice(7)) === address;
  if (lower.startsWith('tel:')) return telAddress(address.slice(4)) === address;
  return false;
}
