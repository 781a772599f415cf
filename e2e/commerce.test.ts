// Buying: the store, the home strip, the academy, the cart sheet and checkout through the local PayPal SDK.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { DESKTOP, PHONE, launchBrowser, openApp, screen } from './harness';

// The rate the journeys' client was built with, read as the build reads it.
const USD_PER_BWP = Number(
  process.env.VITE_PAYPAL_USD_PER_BWP ??
    loadEnv('production', join(import.meta.dirname, '..'), 'VITE_').VITE_PAYPAL_USD_PER_BWP,
);

const SHOTS = join(import.meta.dirname, '..', 'test-results', 'commerce');

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * One entry of the saved cart. The price is the text as displayed, such as P12,499, so a sum needs
 * the letter and the comma taken out first.
 */
interface Line {
  id: string;
  name: string;
  price: string;
  image: string;
  quantity: number;
}
/**
 * Gives the raw text, or null when nothing was ever saved. Tests compare it with '[]' to tell an
 * emptied cart from a missing one.
 */
const savedCart = (page: Page) => page.evaluate(() => localStorage.getItem('zavio_cart'));
/**
 * With nothing saved this parses the word null and yields null despite its type, so a comparison
 * with expected lines fails plainly.
 */
const lines = async (page: Page): Promise<Line[]> => JSON.parse((await savedCart(page)) ?? 'null');
/**
 * A locator is looked up afresh at each use, so the same call serves to wait for the sheet, to
 * look inside it and to count zero once it has closed. PayPal's approval step is also found inside
 * it.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const payButton = (page: Page) =>
  page.locator('#paypal-button-container').getByRole('button', { name: 'Pay with PayPal' });
/**
 * A string matches any part of the toast's text, whereas the anchored patterns used below have to
 * fit the text as it stands.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });
/**
 * Each cart line has three of these buttons: one more, one less and delete. The set is read again
 * on each call, so it follows lines that come and go.
 */
const lineControls = (page: Page) =>
  sheet(page).getByRole('button', { name: /^(Add one|Remove one|Delete) / });

/** The figure of "You will be charged USD 1,367.78" as the order request writes it ("1367.78"). */
async function chargedAmount(page: Page): Promise<string> {
  const text = (await sheet(page).getByTestId('cart-charge').textContent()) ?? '';
  // The pattern demands exactly two decimals and allows commas only in the whole part. When it
  // does not fit, the text found is passed as the failure message.
  const match = /^You will be charged USD ([\d,]+\.\d{2})$/.exec(text);
  expect(match, text).not.toBeNull();
  return match![1]!.replace(/,/g, '');
}

/** The shown charge is the pula total at the configured rate, to the cent. */
function expectConverted(pula: number, usd: string) {
  // Rounding to two decimals moves a sum by at most half a cent. At a rate of 0.07, for example,
  // 30,996 pula make 2,169.72, and a shown 2,169.73 would be a full cent off and fail.
  expect(Math.abs(Number(usd) - pula * USD_PER_BWP)).toBeLessThanOrEqual(0.005);
}

/** A page whose saved cart holds `items`, opened at `path` with the cart sheet open. */
async function withCart(path: string, items: Line[], viewport = PHONE) {
  const app = await openApp(browser, path, { viewport });
  // localStorage belongs to the origin of the open page, so the app has to be open before the cart
  // can be written. The reload that follows makes the app start again and read it.
  await app.page.evaluate((v) => localStorage.setItem('zavio_cart', v), JSON.stringify(items));
  await app.page.reload();
  await app.page.getByTestId('splash').waitFor({ state: 'detached' });
  // The prefix match takes the button's name whether or not more text follows Cart. The journey
  // with an empty cart asks for the exact name instead.
  await app.page.getByRole('button', { name: /^Cart/ }).click();
  await sheet(app.page).waitFor();
  return app;
}
/**
 * The journeys compare the saved cart with this whole object, so a change to its price text,
 * picture or quantity on the way through the app is noticed too.
 */
const CAMERA: Line = {
  id: 'camera',
  name: '4K Cinema Camera',
  price: 'P12,499',
  image: '/images/store/camera.svg',
  quantity: 1,
};
/**
 * Two pieces, so together with the camera the cart counts 3 and comes to 12,499 + 2 × 2,999 =
 * 18,497 pula.
 */
const MICROPHONE: Line = {
  id: 'microphone',
  name: 'Wireless Lavalier Microphone',
  price: 'P2,999',
  image: '/images/store/microphone.svg',
  quantity: 2,
};

describe('a purchase from the home strip, the store and the academy', () => {
  it('merges the camera into one line, pays the sum through PayPal, and returns to the academy', async () => {
    const { page, context, consoleLines } = await openApp(browser, '/');
    await screen(page, 'Index');

    const strip = page.getByRole('region', { name: 'Zavio Store' });
    const stripPlus = strip.getByRole('button', { name: /^Add .*Camera to cart$/ });
    await stripPlus.scrollIntoViewIfNeeded();
    // Kept to compare with the saved line later, after the same product has also been added from
    // the store.
    const stripPicture = await strip.getByRole('article').first().getByRole('img').getAttribute('src');
    await stripPlus.click();
    await toast(page, 'Added to cart').first().waitFor();

    await strip.getByRole('link', { name: 'View All' }).click();
    await screen(page, 'Store');
    await page.getByRole('button', { name: 'Add 4K Cinema Camera to cart' }).click();
    await page.getByRole('button', { name: 'Add Wireless Lavalier Microphone to cart' }).click();
    // The badge counts pieces, not lines: two cameras and one microphone make 3.
    expect(await page.getByTestId('cart-count').textContent()).toBe('3');
    const saved = await lines(page);
    // The strip and the store must use the same id for the camera, or there would be two lines
    // with quantity 1 instead of one line with 2.
    expect(saved.map((l) => [l.id, l.quantity, l.price])).toEqual([
      ['camera', 2, 'P12,499'],
      ['microphone', 1, 'P2,999'],
    ]);
    // The merged line still carries the picture shown in the strip, where the camera was first
    // added.
    expect(saved[0]!.image).toBe(stripPicture);

    // A reload keeps the lines.
    await page.reload();
    await screen(page, 'Store');
    expect(await page.getByTestId('cart-count').textContent()).toBe('3');

    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Academy' }).click();
    await screen(page, 'Academy');
    // Enrolling adds the course as one more piece and opens the sheet without a tap on the cart,
    // which takes the count from 3 to 4.
    await page.getByRole('button', { name: 'Enroll Now' }).click();
    await sheet(page).waitFor();
    await sheet(page).getByRole('heading', { name: 'My Cart (4)' }).waitFor();
    await sheet(page).getByText('Content Creation Masterclass').waitFor();
    // 2 × 12,499 + 2,999 + 2,999
    expect(await sheet(page).getByTestId('cart-total').textContent()).toBe('P30,996.00');
    await page.screenshot({ path: join(SHOTS, 'phone-cart-filled.png') });

    // Leave without paying: the destination stays set for the purchase made later from the store.
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Store' }).click();
    await screen(page, 'Store');
    await page.getByRole('button', { name: /^Cart/ }).click();

    const usd = await chargedAmount(page);
    expectConverted(30996, usd);
    // Set up before the tap so that a quick request is not missed. The body must hold the amount
    // and nothing else, as plain text without thousands separators.
    const created = page.waitForRequest(/paypal_create_order\.php$/);
    await payButton(page).click();
    expect(JSON.parse((await created).postData()!)).toEqual({ amount: usd });
    await sheet(page).getByText(`Pay USD ${usd} for order`).waitFor();
    await sheet(page).getByRole('button', { name: 'Approve payment' }).click();

    const thanks = toast(page, /^Transaction COMPLETED: [A-Z0-9]{17}\. Thank you for your payment!$/);
    await thanks.waitFor();
    // Payment was started on the store screen, yet the app goes to the academy, because enrolling
    // set that destination and closing the sheet did not clear it.
    await screen(page, 'Academy');
    expect(new URL(page.url()).pathname).toBe('/academy');
    expect(await sheet(page).count()).toBe(0);
    expect(await savedCart(page)).toBe('[]');
    // At zero the badge is gone from the page, not shown with a 0.
    expect(await page.getByTestId('cart-count').count()).toBe(0);
    expect(consoleLines.some((l) => l.startsWith('log: Capture result'))).toBe(true);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('reads a corrupt saved cart as empty and writes an empty list back', async () => {
    const { page, context } = await openApp(browser, '/store');
    // This text breaks off in the middle, so JSON.parse throws on it. The app has to survive that
    // at start-up.
    await page.evaluate(() => localStorage.setItem('zavio_cart', '{"items": [oops'));
    await page.reload();
    await screen(page, 'Store');
    expect(await savedCart(page)).toBe('[]');
    // The exact name shows that the button carries no count when the cart is empty.
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await sheet(page).getByRole('heading', { name: 'My Cart (0)' }).waitFor();
    await sheet(page).getByText('Your cart is empty').waitFor();
    // An empty cart has no container at all. That differs from an SDK that failed to load, where
    // the container is there but has nothing in it.
    expect(await page.locator('#paypal-button-container').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'phone-cart-empty.png') });
    await context.close();
  });
});

describe('the free course', () => {
  it('opens on the web site in a new window and leaves the cart empty', async () => {
    const { page, context } = await openApp(browser, '/academy');
    await screen(page, 'Academy');
    await page.getByRole('button', { name: /Smartphone Cinematography/ }).click();
    // The new window may open as soon as the button is clicked, so the wait for it starts first.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Start Free Course' }).click();
    const site = await opened;
    await site.waitForLoadState();
    expect(new URL(site.url()).pathname).toBe('/site/smartphone-cinematography-free.html');
    expect(await site.getByRole('heading', { name: 'Smartphone Cinematography' }).count()).toBe(1);
    expect(await savedCart(page)).toBe('[]');
    expect(await sheet(page).count()).toBe(0);
    await context.close();
  });
});

describe('checkout failures', () => {
  it('shows a create failure of the service and keeps the cart', async () => {
    const { page, context, consoleLines } = await withCart('/store', [CAMERA]);
    // The service refuses the order (as it does any malformed amount) and answers {error}.
    await page.route(/paypal_create_order\.php$/, (route) =>
      route.continue({ postData: '{"amount":"12499"}' }),
    );
    // The page sends its normal amount; the route above swaps the body on the way, so the refusal
    // comes from the service itself and its message has to reach the toast.
    await payButton(page).click();
    await toast(page, /^Could not initiate PayPal Checkout: The amount must be a positive sum/).waitFor();
    // The button is there again after the failure, so the buyer can try once more with the same
    // cart.
    await payButton(page).waitFor();
    expect(await lines(page)).toEqual([CAMERA]);
    expect(consoleLines.some((l) => l.startsWith('error: Error creating order:'))).toBe(true);
    await context.close();
  });

  it('shows a capture failure of the service and keeps the cart and the sheet', async () => {
    const { page, context, consoleLines } = await withCart('/store', [CAMERA]);
    // The capture names an order the service never made: it answers {error}.
    await page.route(/paypal_capture_order\.php$/, (route) =>
      route.continue({ postData: '{"orderID":"NOSUCHORDER000000"}' }),
    );
    await payButton(page).click();
    await sheet(page).getByRole('button', { name: 'Approve payment' }).click();
    await toast(page, 'Error capturing order: The order is not known').waitFor();
    // A failed capture must leave the buyer where they were: the sheet stays open and the line
    // stays saved, unlike after a completed payment, which closes the one and empties the other.
    expect(await sheet(page).isVisible()).toBe(true);
    expect(await lines(page)).toEqual([CAMERA]);
    expect(consoleLines.some((l) => l.startsWith('error: Error capturing order:'))).toBe(true);
    await context.close();
  });
});

describe('the checkout buttons', () => {
  it('keep exactly one set in the container while quantities change', async () => {
    // The second line copies the camera but has its own id, without which the two would count as
    // the same product.
    const { page, context } = await withCart('/store', [
      CAMERA,
      { ...CAMERA, id: 'tripod', name: 'Tripod', price: 'P2,499' },
    ]);
    await payButton(page).waitFor();
    const add = sheet(page).getByRole('button', { name: 'Add one 4K Cinema Camera' });
    // Two more cameras make three, and taking away the only tripod removes its line, so the total
    // awaited below is 3 × 12,499 = 37,497. Waiting for that figure means the buttons are counted
    // after the last change has arrived.
    await add.click();
    await add.click();
    await sheet(page).getByRole('button', { name: 'Remove one Tripod' }).click();
    await sheet(page).getByTestId('cart-total').getByText('P37,497.00').waitFor();
    await payButton(page).waitFor();
    expect(await page.locator('#paypal-button-container [data-paypal-buttons]').count()).toBe(1);
    expect(await payButton(page).count()).toBe(1);
    // The set shown pays the charge shown.
    const usd = await chargedAmount(page);
    expectConverted(37497, usd);
    // The set of buttons was first drawn for a different total. This request shows that it pays
    // the current sum and not the one it started with.
    const created = page.waitForRequest(/paypal_create_order\.php$/);
    await payButton(page).click();
    expect(JSON.parse((await created).postData()!)).toEqual({ amount: usd });
    await context.close();
  });

  it('are not drawn when the SDK did not load, and the sheet still works', async () => {
    // This first load serves only to reach the app's origin, so there is no need to wait for its
    // splash.
    const { page, context } = await openApp(browser, '/store', { waitForSplash: false });
    // The block has to stand before the reload, which is when the page asks for the SDK again.
    await page.route(/\/paypal\/sdk\.js/, (route) => route.abort());
    await page.evaluate((v) => localStorage.setItem('zavio_cart', v), JSON.stringify([CAMERA]));
    await page.reload();
    await screen(page, 'Store');
    await page.getByRole('button', { name: /^Cart/ }).click();
    await sheet(page).getByTestId('cart-total').waitFor();
    // The container is drawn but stays empty, while the total and the quantity buttons go on
    // working: a second camera makes 24,998.
    expect(await page.locator('#paypal-button-container').innerHTML()).toBe('');
    await sheet(page).getByRole('button', { name: 'Add one 4K Cinema Camera' }).click();
    await sheet(page).getByText('P24,998.00').waitFor();
    await context.close();
  });
});

describe('paying the amount shown', () => {
  it('charges a cart of two products the USD figure shown under the pula total', async () => {
    const { page, context, consoleLines } = await withCart('/store', [CAMERA, MICROPHONE]);
    await sheet(page).getByRole('heading', { name: 'My Cart (3)' }).waitFor();
    expect(await sheet(page).getByTestId('cart-total').textContent()).toBe('P18,497.00');
    const usd = await chargedAmount(page);
    expectConverted(18497, usd);

    const created = page.waitForRequest(/paypal_create_order\.php$/);
    await payButton(page).click();
    expect(JSON.parse((await created).postData()!)).toEqual({ amount: usd });
    // PayPal's approval names the same sum.
    await sheet(page).getByText(`Pay USD ${usd} for order`).waitFor();
    const captured = page.waitForResponse(/paypal_capture_order\.php$/);
    await sheet(page).getByRole('button', { name: 'Approve payment' }).click();
    // The amount is read from the service's answer to the capture, so the sum shown, ordered,
    // approved and captured is checked to be one and the same.
    const capture = (await (await captured).json()).purchase_units[0].payments.captures[0];
    expect(capture.amount).toEqual({ currency_code: 'USD', value: usd });
    await toast(page, /^Transaction COMPLETED: [A-Z0-9]{17}\. Thank you for your payment!$/).waitFor();
    expect(await savedCart(page)).toBe('[]');
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('holds the cart still from the create step to the capture, with one set of buttons throughout', async () => {
    const { page, context } = await withCart('/store', [CAMERA, MICROPHONE]);
    await payButton(page).waitFor();
    // Counts every set of buttons drawn into the container from here on.
    await page.evaluate(() => {
      // The counter lives on the page's window because the observer runs there; drawnSets below
      // fetches it. It starts after the first set is in place, so that set is not counted.
      const w = window as unknown as { drawnSets: number };
      w.drawnSets = 0;
      // Counts a set whether it is added itself or arrives inside another node. Replacing one set
      // by another would leave the number present at 1, and only this counter would show it.
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (
              n instanceof Element &&
              (n.matches('[data-paypal-buttons]') || n.querySelector('[data-paypal-buttons]'))
            )
              w.drawnSets++;
      }).observe(document.getElementById('paypal-button-container')!, { childList: true, subtree: true });
    });
    const drawnSets = () => page.evaluate(() => (window as unknown as { drawnSets: number }).drawnSets);
    const sets = () => page.locator('#paypal-button-container [data-paypal-buttons]').count();
    const processing = sheet(page).getByRole('status').filter({ hasText: 'Payment in progress' });
    const quantity = sheet(page).getByLabel('Quantity of 4K Cinema Camera');

    // Cancelled in PayPal's window: everything is as before.
    await payButton(page).click();
    await sheet(page).getByRole('button', { name: 'Approve payment' }).waitFor();
    await processing.waitFor();
    // The cart is locked from the moment the order is created, since a change now would make the
    // approved sum differ from the cart. Cancelling has to unlock every control again.
    for (const control of await lineControls(page).all()) expect(await control.isDisabled()).toBe(true);
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await processing.waitFor({ state: 'detached' });
    for (const control of await lineControls(page).all()) expect(await control.isDisabled()).toBe(false);

    // Approved, with the capture held at the service until the taps below are done.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/paypal_capture_order\.php$/, async (route) => {
      await held;
      await route.continue();
    });
    await payButton(page).click();
    // The request event fires when the page sends the capture, before the route lets it through.
    // Awaiting it proves that the capture is under way while the answer is still held back.
    const capturing = page.waitForRequest(/paypal_capture_order\.php$/);
    await sheet(page).getByRole('button', { name: 'Approve payment' }).click();
    await capturing;
    await processing.waitFor();
    const plus = sheet(page).getByRole('button', { name: 'Add one 4K Cinema Camera' });
    expect(await plus.isDisabled()).toBe(true);
    // Without force, Playwright would wait for the disabled button to become enabled and time out.
    // Forced, the tap is made and must change nothing.
    await plus.click({ force: true });
    await sheet(page)
      .getByRole('button', { name: 'Delete Wireless Lavalier Microphone' })
      .click({ force: true });
    expect(await quantity.textContent()).toBe('1');
    expect(await lines(page)).toEqual([CAMERA, MICROPHONE]);
    expect(await sets()).toBe(1);

    // Lets the held capture go on to the service; until this call the payment cannot finish.
    release();
    await toast(page, /^Transaction COMPLETED: /).waitFor();
    expect(await savedCart(page)).toBe('[]');
    // Neither the cancelled attempt nor the completed one drew a further set, although the cart
    // was locked, unlocked and finally emptied in between.
    expect(await drawnSets()).toBe(0);
    await context.close();
  });
});

describe('the cart sheet as a viewer holds it', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('fits a %s, with the charge and the buttons in view', async (name, viewport) => {
    const { page, context } = await withCart('/store', [CAMERA, MICROPHONE], viewport);
    await payButton(page).waitFor();
    // Measured where the panel comes to rest, not while it slides in.
    await sheet(page).evaluate((el) =>
      Promise.all(
        el
          .getAnimations({ subtree: true })
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished),
      ),
    );
    const panel = (await sheet(page).boundingBox())!;
    // Full width on a phone, at most 28 rem from 640 px.
    expect(panel.width).toBe(name === 'phone' ? viewport.width : 448);
    // Adding position and size gives the bottom and right edges, which must lie inside the window,
    // so paying needs no scrolling.
    for (const part of [sheet(page).getByTestId('cart-charge'), payButton(page)]) {
      const box = (await part.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    }
    // Two lines with three buttons each make the six expected.
    const controls = await lineControls(page).all();
    expect(controls).toHaveLength(6);
    if (name === 'phone') {
      for (const control of controls) {
        const box = (await control.boundingBox())!;
        // The smaller side counts, so a button 60 wide and 40 high would fail. The rule is checked
        // for the phone size only.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }
    }
    await context.close();
  });
});
