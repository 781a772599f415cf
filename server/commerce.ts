// PayPal checkout: the backend's create and capture endpoints, and a local stand-in for PayPal itself (its SDK,
// the order lookup and the buyer's approval) so a purchase can be made end to end without PayPal.
import { randomInt } from 'node:crypto';
import type { ServiceModule } from './context';
import { fail, mediaType, readJsonObject } from './http';
import { paypalSdkScript } from './paypalSdk';

export interface CommerceOptions {
  /** The client id the local SDK accepts; production deployments have PayPal's own. */
  clientId: string;
  /**
   * Written into each order when it is created; capture and lookup then report the order's own
   * currency, so changing this setting leaves existing orders as they were.
   */
  currency: string;
}

/** Whole units and exactly two decimals, above zero ("999.50"); no grouping, sign or exponent. */
const AMOUNT = /^(0|[1-9]\d{0,9})\.\d{2}$/;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/**
 * Must match what paypalId produces: the same alphabet and length. Each route that takes an id
 * tests it against this first, so a malformed id gets the same "not known" answer as an absent
 * one, without a query.
 */
const ORDER_ID = /^[A-Z0-9]{17}$/;

/** An identifier in PayPal's style: 17 capitals and digits. */
function paypalId(): string {
  let id = '';
  // The upper bound of randomInt is exclusive, so with 36 characters the index runs from 0 to 35
  // and never past the end of the string.
  for (let i = 0; i < 17; i++) id += ID_CHARS[randomInt(ID_CHARS.length)];
  return id;
}

/**
 * The columns that `find` selects; the table's two timestamps are stored but not read back. Status
 * only moves forward, CREATED to APPROVED to COMPLETED, because each UPDATE below names the state
 * it leaves. capture_id stays null until the last step.
 */
interface OrderRow {
  id: string;
  amount: string;
  currency: string;
  status: 'CREATED' | 'APPROVED' | 'COMPLETED';
  capture_id: string | null;
}

export function commerceModule(options: Partial<CommerceOptions> = {}): ServiceModule {
  return (app, { db, config, outOfStorage }) => {
    // Options win over the service's config key by key, so a caller may override the currency
    // alone and keep the configured client id.
    const settings = { ...config.paypal, ...options };
    // An existing table is left untouched, so orders survive a restart, but a column added here
    // does not reach a database that already has the table. UNIQUE still lets many uncaptured
    // orders coexist, since SQLite treats NULLs as distinct.
    db.exec(`CREATE TABLE IF NOT EXISTS paypal_orders (
      id TEXT PRIMARY KEY,
      amount TEXT NOT NULL,
      currency TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('CREATED', 'APPROVED', 'COMPLETED')),
      capture_id TEXT UNIQUE,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`);
    const insert = db.prepare(
      "INSERT INTO paypal_orders (id, amount, currency, status, created_at, updated_at) VALUES (?, ?, ?, 'CREATED', ?, ?)",
    );
    const find = db.prepare<[string], OrderRow>(
      'SELECT id, amount, currency, status, capture_id FROM paypal_orders WHERE id = ?',
    );
    // The status condition keeps a late approval from pulling a COMPLETED order back to APPROVED;
    // in that case no row changes.
    const approve = db.prepare(
      "UPDATE paypal_orders SET status = 'APPROVED', updated_at = ? WHERE id = ? AND status = 'CREATED'",
    );
    // The status condition makes the capture happen once even when two requests race.
    const capture = db.prepare(
      "UPDATE paypal_orders SET status = 'COMPLETED', capture_id = ?, updated_at = ? WHERE id = ? AND status = 'APPROVED'",
    );

    app.post('/api/paypal_create_order.php', async (c) => {
      // Checked before the body is read, because this route adds a row: a refused request costs no
      // parsing and stores nothing.
      const full = outOfStorage(c);
      if (full) return full;
      const body = await readJsonObject(c);
      const amount = body?.amount;
      // The pattern alone would let "0.00" through, hence the numeric test. "999.50" passes both,
      // while "5", "1e3" and "007.00" fail the pattern. The amount is then stored as the text
      // received, so no floating-point rounding touches it.
      if (typeof amount !== 'string' || !AMOUNT.test(amount) || Number(amount) <= 0) {
        return fail(c, 'The amount must be a positive sum with two decimals, such as 999.50');
      }
      const id = paypalId();
      const now = new Date().toISOString();
      insert.run(id, amount, settings.currency, now, now);
      return c.json({ id, status: 'CREATED' });
    });

    app.post('/api/paypal_capture_order.php', async (c) => {
      const body = await readJsonObject(c);
      const orderID = body?.orderID;
      if (typeof orderID !== 'string' || orderID === '') return fail(c, 'An orderID is required');
      // The order is read after the body has been awaited, so no other request handled by this
      // process can slip in between this read and the update below.
      const order = ORDER_ID.test(orderID) ? find.get(orderID) : undefined;
      if (!order) return fail(c, 'The order is not known', 404);
      if (order.status === 'COMPLETED') return fail(c, 'The order has already been captured', 409);
      if (order.status !== 'APPROVED') return fail(c, 'The payer has not approved the order', 409);
      const captureId = paypalId();
      const now = new Date().toISOString();
      // The update reports one changed row to the request that completes the order and zero to one
      // that lost the race. The loser gets a 409 and its captureId is never stored or sent.
      if (capture.run(captureId, now, order.id).changes !== 1) {
        return fail(c, 'The order has already been captured', 409);
      }
      // Taken from the stored order rather than from the request, so the sum captured is the one
      // fixed at creation.
      const amount = { currency_code: order.currency, value: order.amount };
      return c.json({
        id: order.id,
        status: 'COMPLETED',
        purchase_units: [
          {
            reference_id: 'default',
            payments: {
              captures: [
                {
                  id: captureId,
                  status: 'COMPLETED',
                  amount,
                  final_capture: true,
                  create_time: now,
                  update_time: now,
                },
              ],
            },
          },
        ],
        payer: { payer_id: 'LOCALPAYER' },
      });
    });

    // --- PayPal's side ---

    const script = paypalSdkScript(settings);
    // The script text is built once, when the module is registered, and the query string is not
    // looked at here: each request gets the same text, whatever client id or currency its address
    // names.
    app.get('/paypal/sdk.js', (c) => {
      c.header('Content-Type', 'text/javascript; charset=utf-8');
      c.header('Cache-Control', 'no-store');
      return c.body(script);
    });

    app.get('/paypal/orders/:id', (c) => {
      const id = c.req.param('id');
      const order = ORDER_ID.test(id) ? find.get(id) : undefined;
      if (!order) return fail(c, 'The order is not known', 404);
      return c.json({
        id: order.id,
        status: order.status,
        amount: { currency_code: order.currency, value: order.amount },
      });
    });

    // The buyer's approval, which PayPal's own window would record. Only the configured client may approve.
    app.post('/paypal/orders/:id/approve', async (c) => {
      // An HTML form cannot send application/json, so a page on another origin has to pass a CORS
      // preflight before its request gets this far.
      if (mediaType(c) !== 'application/json') return fail(c, 'The body must be JSON', 415);
      const body = await readJsonObject(c);
      // A body that is absent or not an object has no clientId and so ends here as well, with 403
      // and before the order is looked up.
      if (body?.clientId !== settings.clientId) return fail(c, 'The client is not known', 403);
      const id = c.req.param('id');
      const order = ORDER_ID.test(id) ? find.get(id) : undefined;
      if (!order) return fail(c, 'The order is not known', 404);
      if (order.status === 'COMPLETED') return fail(c, 'The order has already been captured', 409);
      // The order is CREATED or already APPROVED at this point. In the second case the update
      // changes nothing and the reply is the same, so approving twice is harmless.
      approve.run(new Date().toISOString(), id);
      return c.json({ id, status: 'APPROVED' });
    });
  };
}

/**
 * The module with no overrides: client id and currency come from the config in the context it is
 * given.
 */
export const registerCommerce: ServiceModule = (app, ctx) => commerceModule()(app, ctx);
