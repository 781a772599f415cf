// Programme requests from viewers who want to sponsor or partner a programme.
import { endpoint, WITHOUT_COOKIES, fetchReply } from './request';
import { form } from './requestBodies';
import { isSet, textField } from './reply';

export interface SponsorshipRequest {
  name: string;
  email: string;
  phone: string;
  message: string;
  interestType: 'Sponsor' | 'Partner';
  programTitle: string;
}

export async function submitSponsorship(
  r: SponsorshipRequest,
): Promise<{ success: boolean; message?: string }> {
  // The session check posts to this same address, so the `type` entry is what marks the request as
  // a sponsorship.
  const body = form([
    ['name', r.name],
    ['email', r.email],
    ['phone', r.phone],
    ['message', r.message],
    ['type', 'sponsorship'],
    ['interestType', r.interestType],
    ['programTitle', r.programTitle],
  ]);
  const reply = await fetchReply(endpoint('submit_form.php'), { method: 'POST', body, ...WITHOUT_COOKIES });
  // A reply without a set `success` resolves as a failure instead of throwing. A rejection from
  // the fetch is not caught here and goes on to the caller.
  return isSet(reply.success) ? { success: true } : { success: false, message: textField(reply.message) };
}
