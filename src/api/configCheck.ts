// Shared by the build (vite.config.ts) and the client's start-up, so a bad deployment value fails early
// with a clear message instead of producing broken addresses later.
import { isWebAddress } from '../platform/links';

export const CONFIG_KEYS = {
  apiBaseUrl: 'VITE_API_BASE_URL',
  siteUrl: 'VITE_SITE_URL',
  mediaServerUrl: 'VITE_MEDIA_SERVER_URL',
  paypalClientId: 'VITE_PAYPAL_CLIENT_ID',
  paypalSdkUrl: 'VITE_PAYPAL_SDK_URL',
  youtubeEmbedUrl: 'VITE_YOUTUBE_EMBED_URL',
  contentUrl: 'VITE_CONTENT_URL',
  paypalUsdPerBwp: 'VITE_PAYPAL_USD_PER_BWP',
} as const;

const ADDRESS_KEYS = [
  'VITE_API_BASE_URL',
  'VITE_SITE_URL',
  'VITE_MEDIA_SERVER_URL',
  'VITE_PAYPAL_SDK_URL',
  'VITE_YOUTUBE_EMBED_URL',
  'VITE_CONTENT_URL',
] as const;

// Bases that other addresses are concatenated onto must end with "/".
const SLASH_KEYS = ['VITE_API_BASE_URL', 'VITE_SITE_URL', 'VITE_CONTENT_URL'] as const;

// The rate the pula total is converted at for the USD order: plain decimal digits, above zero. Written out in
// full (no sign, exponent, grouping or decimal comma) so the conversion can be done exactly on the text.
const RATE = /^\d+(\.\d+)?$/;

function isPositiveDecimal(value: string): boolean {
  return RATE.test(value) && /[1-9]/.test(value);
}

export function configProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const key of Object.values(CONFIG_KEYS)) {
    if (!env[key]) problems.push(`${key} is missing`);
  }
  for (const key of ADDRESS_KEYS) {
    const value = env[key];
    if (value && !isWebAddress(value))
      problems.push(`${key} must be an absolute http(s) address, got "${value}"`);
  }
  for (const key of SLASH_KEYS) {
    const value = env[key];
    if (value && !value.endsWith('/')) problems.push(`${key} must end with "/", got "${value}"`);
  }
  const rate = env.VITE_PAYPAL_USD_PER_BWP;
  if (rate && !isPositiveDecimal(rate))
    problems.push(`VITE_PAYPAL_USD_PER_BWP must be a positive decimal such as 0.0735, got "${rate}"`);
  return problems;
}
