// The session check, made at every start (cookies sent); the calls that change the session are ./accounts.
import { endpoint, WITH_COOKIES, urlEncodedPost, fetchReply } from './request';
import { isSet, recordField } from './reply';
import type { User } from './types';

export interface SessionCheckResult {
  /** Set only when the reply has both `isLoggedIn` and a `user` record. */
  user?: User;
}

export async function checkSession(): Promise<SessionCheckResult> {
  const reply = await fetchReply(endpoint('submit_form.php'), {
    ...urlEncodedPost('type=check_session'),
    ...WITH_COOKIES,
  });
  const user = recordField<User>(reply.user);
  return isSet(reply.isLoggedIn) && user ? { user } : {};
}
