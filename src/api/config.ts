import { configProblems } from './configCheck';

export interface AppConfig {
  /** Absolute address of the backend API; always ends with "/". */
  apiBaseUrl: string;
  /** The service's web site; pages opened in the browser are appended to it. Ends with "/". */
  siteUrl: string;
  /** The live media server, without a trailing "/". */
  mediaServerUrl: string;
  paypalClientId: string;
  paypalSdkUrl: string;
  /** YouTube's embed origin (or the local stand-in), without a trailing "/". */
  youtubeEmbedUrl: string;
  /** Where the home screen's remote photographs live. Ends with "/". */
  contentUrl: string;
  /** US dollars per pula, as positive decimal text: the rate the cart's total is converted at for the order. */
  paypalUsdPerBwp: string;
}

export function readConfig(env: Record<string, string | undefined>): AppConfig {
  const problems = configProblems(env);
  if (problems.length > 0) throw new Error(`Invalid configuration: ${problems.join('; ')}`);
  return configOf(env);
}

function configOf(env: Record<string, string | undefined>): AppConfig {
  const trimSlash = (s: string) => s.replace(/\/+$/, '');
  return {
    apiBaseUrl: env.VITE_API_BASE_URL!,
    siteUrl: env.VITE_SITE_URL!,
    mediaServerUrl: trimSlash(env.VITE_MEDIA_SERVER_URL!),
    paypalClientId: env.VITE_PAYPAL_CLIENT_ID!,
    paypalSdkUrl: env.VITE_PAYPAL_SDK_URL!,
    youtubeEmbedUrl: trimSlash(env.VITE_YOUTUBE_EMBED_URL!),
    contentUrl: env.VITE_CONTENT_URL!,
    paypalUsdPerBwp: env.VITE_PAYPAL_USD_PER_BWP!,
  };
}

// Each variable named on its own, so the build writes in these values alone rather than every one it knows.
const env: Record<string, string | undefined> = {
  VITE_API_BASE_URL: import.meta.env.VITE_API_BASE_URL,
  VITE_SITE_URL: import.meta.env.VITE_SITE_URL,
  VITE_MEDIA_SERVER_URL: import.meta.env.VITE_MEDIA_SERVER_URL,
  VITE_PAYPAL_CLIENT_ID: import.meta.env.VITE_PAYPAL_CLIENT_ID,
  VITE_PAYPAL_SDK_URL: import.meta.env.VITE_PAYPAL_SDK_URL,
  VITE_YOUTUBE_EMBED_URL: import.meta.env.VITE_YOUTUBE_EMBED_URL,
  VITE_CONTENT_URL: import.meta.env.VITE_CONTENT_URL,
  VITE_PAYPAL_USD_PER_BWP: import.meta.env.VITE_PAYPAL_USD_PER_BWP,
};

/**
 * The configuration of this build, read once. A built client's values were checked when it was built (the
 * build refuses bad ones, see vite.config.ts) and cannot change after, so only a run from source checks them
 * here; the built client's first load does without the checks' code.
 */
export const config: AppConfig = import.meta.env.PROD ? configOf(env) : readConfig(env);
