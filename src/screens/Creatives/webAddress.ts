/** Only http: and https: addresses from the backend become links; anything else (javascript:, data:…) does not. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
