// How soon an overlay is on screen after the viewer's tap, at 4× CPU and phone size: its first opening in a
// fresh page (its code may still have to arrive) against its second opening in the same page. Both are timed
// from the tap's pointerdown to the first frame drawn with the overlay in it (a message posted from the
// requestAnimationFrame after the overlay is seen runs once that frame is drawn).
import type { Browser, Page } from 'playwright-core';
import type { BenchRow } from '../bench';
import { oursAtMost } from '../benchTable';
import {
  CPU_SLOWDOWN,
  PHONE,
  emulate,
  launchBrowser,
  median,
  ms,
  startStack,
  type Stack,
} from '../benchPage';

const RUNS = Number(process.env.BENCH_OVERLAYS_RUNS ?? 3);
const GOAL_MS = 100;
/** A viewer looks at the screen a moment before tapping. */
const LOOK_MS = 2000;

// Written as text: the bench runs through tsx, whose helpers do not exist inside the page.
const PROBE = `(() => {
  const o = (window.__overlay = { armed: false, tap: null, shown: null, pending: false });
  window.__arm = (selector, text) => Object.assign(o, { armed: true, tap: null, shown: null, pending: false, selector, text });
  addEventListener('pointerdown', (e) => { if (o.armed && o.tap === null) o.tap = e.timeStamp; }, true);
  const check = () => {
    if (!o.armed || o.tap === null || o.pending) return;
    const el = [...document.querySelectorAll(o.selector)].find(
      (e) => e.textContent.includes(o.text) && e.getBoundingClientRect().width > 0);
    if (!el) return;
    o.pending = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { o.shown = performance.now(); o.armed = false; };
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Overlay {
  name: string;
  signedIn?: boolean;
  /** The overlay's container and a text inside it, once it is open. */
  selector: string;
  text: string;
  tap(page: Page): Promise<void>;
}

const OVERLAYS: Overlay[] = [
  {
    name: 'cart sheet',
    selector: '[role="dialog"]',
    text: 'My Cart',
    tap: (page) => page.getByRole('button', { name: /^Cart/ }).click(),
  },
  {
    name: 'sign-in dialog',
    selector: '[role="dialog"]',
    text: 'Login',
    tap: (page) => page.getByRole('button', { name: 'Sign in' }).click(),
  },
  {
    name: 'account menu',
    signedIn: true,
    selector: '[role="menu"]',
    text: 'My Account',
    tap: (page) => page.getByRole('button', { name: 'My account' }).click(),
  },
  {
    name: 'programme dialog',
    selector: '[role="dialog"]',
    text: 'Delta Diaries',
    async tap(page) {
      const region = page.getByRole('region', { name: 'Zavio Catalog' });
      await region.scrollIntoViewIfNeeded();
      // Resting the pointer on the row holds its drift, so the tile stays where the tap lands.
      const box = (await region.getByTestId('content-row').boundingBox())!;
      await page.mouse.move(box.x + 4, box.y + box.height / 2);
      await region.getByRole('button', { name: /Delta Diaries/ }).click();
    },
  },
];

/** Registers a fresh account and signs the page's context in through the service, as the dialog would. */
async function signIn(page: Page, serviceUrl: string): Promise<void> {
  const username = `bench${Date.now()}${Math.floor(Math.random() * 1000)}`;
  for (const type of ['register', 'login']) {
    const reply = await page.context().request.post(serviceUrl + '/api/submit_form.php', {
      multipart: { username, email: `${username}@example.test`, password: 'long-enough-secret', type },
    });
    const body = (await reply.json()) as { success?: boolean };
    if (!body.success) throw new Error(`Could not ${type} a bench account: ${JSON.stringify(body)}`);
  }
}

/** ms from the tap to the first frame with the overlay. */
async function open(page: Page, overlay: Overlay): Promise<number> {
  await page.evaluate(`window.__arm(${JSON.stringify(overlay.selector)}, ${JSON.stringify(overlay.text)})`);
  await overlay.tap(page);
  // Functions, not strings, here and below: a page whose policy forbids eval still runs them.
  const handle = await page.waitForFunction(
    () => {
      const o = (window as unknown as { __overlay: { tap: number | null; shown: number | null } }).__overlay;
      return o.shown !== null && o.tap !== null && o.shown - o.tap;
    },
    null,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function close(page: Page, overlay: Overlay): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    ({ selector, text }) =>
      ![...document.querySelectorAll(selector)].some((e) => e.textContent?.includes(text)),
    { selector: overlay.selector, text: overlay.text },
    { timeout: 10_000 },
  );
  await page.waitForTimeout(500);
}

async function firstAndSecond(
  browser: Browser,
  stack: Stack,
  overlay: Overlay,
): Promise<{ first: number; second: number }> {
  const context = await browser.newContext({ viewport: PHONE, reducedMotion: 'no-preference' });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    if (overlay.signedIn) await signIn(page, stack.serviceUrl);
    await emulate(page, { cpu: CPU_SLOWDOWN });
    await page.goto(stack.clientUrl + '/');
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 30_000 });
    await page.locator('[data-screen="Index"]').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
    await page.waitForTimeout(LOOK_MS);
    const first = await open(page, overlay);
    await close(page, overlay);
    const second = await open(page, overlay);
    return { first, second };
  } finally {
    await context.close();
  }
}

export default async function overlays(): Promise<BenchRow[]> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const rows: BenchRow[] = [];
    for (const overlay of OVERLAYS) {
      const firsts: number[] = [];
      const seconds: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { first, second } = await firstAndSecond(browser, stack, overlay);
        firsts.push(first);
        seconds.push(second);
      }
      const first = median(firsts);
      const second = median(seconds);
      rows.push({
        figure: `${overlay.name}: first opening in a fresh page against the second, each from the tap's pointerdown to the first frame with it (CPU ${CPU_SLOWDOWN}×, phone, tapped ${LOOK_MS / 1000} s after the home screen settled, median of ${RUNS})`,
        ours: ms(first),
        baseline: ms(second),
        ratio: first / second,
        goal: oursAtMost(first, GOAL_MS, 'ms'),
      });
    }
    return rows;
  } finally {
    await browser.close();
    await stack.stop();
  }
}
