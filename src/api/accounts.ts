// Signing in and out, registering and the phone app's session hand-over (cookies sent); the session check,
// made at every start, is ./session.
import { encodeUriComponent } from './addresses';
import { endpoint, WITH_COOKIES, urlEncodedPost, send, fetchReply } from './request';
import { isSet, recordField, textField } from './reply';
import type { User } from './types';

export interface LoginResult {
  success: boolean;
  user?: User;
  error?: string;
}

/** `form` holds `email` and `password` as typed; `type` is appended last, to the same form. */
export async function login(formData: FormData): Promise<LoginResult> {
  formData.append('type', 'login');
  const reply = await fetchReply(endpoint('submit_form.php'), {
    method: 'POST',
    body: formData,
    ...WITH_COOKIES,
  });
  return isSet(reply.success)
    ? { success: true, user: recordField<User>(reply.user) }
    : { success: false, error: textField(reply.error) };
}

/** `form` holds `username`, `email` and `password` as typed; `type` is appended last. */
export async function register(formData: FormData): Promise<{ success: boolean; error?: string }> {
  formData.append('type', 'register');
  const reply = await fetchReply(endpoint('submit_form.php'), {
    method: 'POST',
    body: formData,
    ...WITH_COOKIES,
  });
  return isSet(reply.success) ? { success: true } : { success: false, error: textField(reply.error) };
}

/** Any completed request counts as signed out; only a failure to complete rejects. */
export async function logout(): Promise<void> {
  await send(endpoint('submit_form.php'), { ...urlEncodedPost('type=logout'), ...WITH_COOKIES });
}

export async function mobileSessionSync(sid: string): Promise<{ success: boolean }> {
  const reply = await fetchReply(endpoint('mobile_session_sync.php?sid=' + encodeUriComponent(sid)), {
    method: 'GET',
    ...WITH_COOKIES,
  });
  return { success: isSet(reply.success) };
}
