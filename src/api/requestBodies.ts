// The JSON and multipart bodies of the calls made after the first screen, and uploads with progress (a
// failure to get a reply rejects with a ReplyError, as in ./request).
import { ReplyError } from './reply';
import type { UploadReply } from '@/platform/upload';

export function jsonPost(value: object): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

export function form(fields: ReadonlyArray<readonly [string, string | Blob, string?]>): FormData {
  const data = new FormData();
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, value, fileName);
  }
  return data;
}

/**
 * A multipart POST with upload progress; a failure to get a reply rejects with a ReplyError, as `send` does.
 * The sender is loaded with the first upload: no screen uploads before a viewer acts.
 */
export async function sendUpload(
  url: string,
  body: FormData,
  options: { credentials: 'include' | 'omit'; onProgress?: (fraction: number) => void },
): Promise<UploadReply> {
  try {
    const { postForm } = await import('@/platform/upload');
    return await postForm(url, body, options);
  } catch (cause) {
    throw new ReplyError(cause instanceof Error ? cause.message : 'Network request failed', { cause });
  }
}
