/*
 * A posted body goes through `readForm`, then its `type` picks the handler that writes the answer;
 * a failure before that is a 400 from `fail`.
 */
import type { Hono } from 'hono';
import type { FormHandler } from './context';
import { fail, readForm } from './http';

/** `submit_form.php`: one endpoint for every form, dispatched on the field `type`. */
export function mountForms(app: Hono, handlers: Map<string, FormHandler>): void {
  app.post('/api/submit_form.php', async (c) => {
    const fields = await readForm(c);
    if (!fields) return fail(c, 'The form could not be read');
    const type = fields.type;
    // A file uploaded as `type` is no string, so it counts as unknown.
    const handler = typeof type === 'string' ? handlers.get(type) : undefined;
    if (!handler) return fail(c, 'Unknown form type');
    return handler(c, fields);
  });
}
