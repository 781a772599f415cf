// PayPal orders: created for the cart's total and captured once approved.
import { endpoint, WITHOUT_COOKIES, fetchReply } from './request';
import { jsonPost } from './requestBodies';
import { listField, recordField, textField } from './reply';

/** `amount` is the total as decimal text with two digits after the point. */
export async function createPaypalOrder(amount: string): Promise<{ id?: string; error?: string }> {
  const reply = await fetchReply(endpoint('paypal_create_order.php'), {
    ...jsonPost({ amount }),
    ...WITHOUT_COOKIES,
  });
  const error = textField(reply.error);
  if (error !== undefined) return { error };
  return { id: textField(reply.id) };
}

export interface CaptureResult {
  error?: string;
  /** `purchase_units[0].payments.captures[0]`, when the reply has it. */
  capture?: { status?: string; id?: string };
}

export async function capturePaypalOrder(orderID: string): Promise<CaptureResult> {
  const reply = await fetchReply(endpoint('paypal_capture_order.php'), {
    ...jsonPost({ orderID }),
    ...WITHOUT_COOKIES,
  });
  const error = textField(reply.error);
  if (error !== undefined) return { error };
  const unit = recordField<Record<string, unknown>>(listField(reply.purchase_units)?.[0]);
  const payments = recordField<Record<string, unknown>>(unit?.payments);
  const first = recordField<Record<string, unknown>>(listField(payments?.captures)?.[0]);
  if (!first) return {};
  return { capture: { status: textField(first.status), id: textField(first.id) } };
}
