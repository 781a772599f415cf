// A sign-in made outside the client (the Google page in the system browser) comes back as an app link whose
// `sid` is a hand-over code; the backend exchanges it for a session of our own, and the client restarts.
import { mobileSessionSync } from '@/api/accounts';
import { log } from '@/platform/log';
import { reloadClient } from '@/platform/browser';

export interface HandoverPorts {
  sync(sid: string): Promise<{ success: boolean }>;
  reload(): void;
}

const defaultPorts: HandoverPorts = { sync: mobileSessionSync, reload: reloadClient };

/** The `sid` query parameter of a link, decoded as a query is ("+" a space), or null when there is none. */
export function handoverCode(link: string): string | null {
  if (!link.includes('sid=')) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const sid = url.searchParams.get('sid');
  return sid === null || sid === '' ? null : sid;
}

/** Handles one app link; it never navigates. Resolves once the hand-over (if any) has ended. */
export async function handOverSession(link: string, ports: HandoverPorts = defaultPorts): Promise<void> {
  const sid = handoverCode(link);
  if (sid === null) return;
  try {
    const { success } = await ports.sync(sid);
    if (success) ports.reload();
  } catch (error) {
    log.error('Session sync failed', error);
  }
}
