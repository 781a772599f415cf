// Accessibility journeys: axe-core over every screen and every overlay open, keyboard walks with a visible
// focus on each stop, focus kept inside dialogs and given back when they close, and reduced motion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  animationFrames,
  axeViolations,
  clientUrl,
  DESKTOP,
  launchBrowser,
  PHONE,
  screen,
  seriousLines,
  serviceUrl,
  settle,
} from './harness';
import { SCREENS } from '../testkit/screens';

type Viewport = { width: number; height: number };

/**
 * Set before the first test runs and shared by all of them, so a test closes its own context and
 * leaves the browser to `afterAll`.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});

// Each journey has its own browser context, so the axe and keyboard journeys run side by side; the motion
// journeys, which time what moves, run on their own.

// What axe found across the run, by impact, for the summary line at the end.
const figures = { pages: 0, critical: 0, serious: 0, moderate: 0, minor: 0 };
/**
 * Rule id to the number of elements that broke it, for moderate and minor findings. These do not
 * fail a test, so the summary line is where they show.
 */
const lesserRules = new Map<string, number>();
afterAll(async () => {
  // If the launch failed, `browser` is still unset; the `?.` lets the summary print without a
  // second error on top of the first.
  await browser?.close();
  console.info(
    `axe: ${figures.pages} screens and overlays checked; violations critical ${figures.critical}, serious ${figures.serious}, moderate ${figures.moderate}, minor ${figures.minor}` +
      ` (${[...lesserRules].map(([id, n]) => `${id} ${n}`).join(', ')})`,
  );
});

interface Opened {
  page: Page;
  context: BrowserContext;
}

/** A fresh context at `path`, past the splash; optionally signed in first, or with reduced motion asked for. */
async function open(
  path: string,
  options: { viewport?: Viewport; signedIn?: boolean; reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<Opened> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  // Has to come before the page loads: requests made through the context share its cookies with
  // its pages, so the app finds the session on its first load.
  if (options.signedIn) await signIn(context);
  const page = await context.newPage();
  await page.goto(clientUrl() + path);
  // `detached` waits until the splash has left the document, not just until it is hidden, so it
  // can neither cover a control nor be checked as part of the screen.
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  return { page, context };
}

/** Registers a fresh account and signs the context in through the service, as the sign-in dialog would. */
async function signIn(context: BrowserContext): Promise<void> {
  // Journeys run side by side and may sign in within the same millisecond, so a random number
  // follows the time. The menu journeys look for the `reader` prefix in the first item's text, so
  // a change here has to be made there too.
  const username = `reader${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const api = serviceUrl() + '/api/submit_form.php';
  // The order matters: the login uses the account that the first request has just made. Both go to
  // the same address, and the `type` field tells them apart.
  for (const type of ['register', 'login']) {
    const reply = await context.request.post(api, {
      multipart: { username, email: `${username}@example.test`, password: 'long-enough-secret', type },
    });
    // `post` resolves on an error status as well, so the reply's body is what tells success. A
    // refused registration stops the journey here, and not later on a missing account button.
    expect(await reply.json()).toMatchObject({ success: true });
  }
}

/** The serious and critical lines, counting every violation for the summary. */
async function seriousViolations(page: Page): Promise<string[]> {
  const violations = await axeViolations(page);
  // The figures are added up before the caller's expectation, so screens that go on to fail are in
  // the summary too.
  figures.pages += 1;
  for (const v of violations) {
    // Counts elements, not rules: one serious rule broken by three buttons adds 3 to
    // `figures.serious`. axe may leave the impact empty, and such a finding is not counted.
    if (v.impact) figures[v.impact] += v.nodes.length;
    if (v.impact === 'moderate' || v.impact === 'minor')
      lesserRules.set(v.id, (lesserRules.get(v.id) ?? 0) + v.nodes.length);
  }
  return seriousLines(violations);
}

const VIEWPORTS: Array<[label: string, viewport: Viewport]> = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
];

// The serious and critical rules include the names of controls (icon buttons and links), the alternative texts
// of pictures and frames, text contrast, labels of fields and the ARIA roles and attributes.
// Parts of a screen that arrive in idle time after it is drawn, and fade in: axe looks once they are in.
const ARRIVING_LATER: Record<string, (page: Page) => Promise<void>> = {
  Index: (page) => page.getByRole('region', { name: 'Zavio Store' }).waitFor(),
};

describe.concurrent('axe: every screen', () => {
  for (const [label, viewport] of VIEWPORTS) {
    it.each(SCREENS)(`%s on a ${label} has no serious or critical violation`, async (path, name) => {
      const { page, context } = await open(path, { viewport });
      await screen(page, name);
      // A screen without an entry gives `undefined`, and awaiting that goes straight on. The keys
      // must be the names used in `SCREENS`.
      await ARRIVING_LATER[name]?.(page);
      // Compared with an empty list, not by length, so that a failure prints the offending lines.
      expect(await seriousViolations(page)).toEqual([]);
      await context.close();
    });
  }
});

// The home rows drift; a viewer's pointer resting on one holds its tiles still for a click.
async function tile(page: Page, row: string, name: RegExp): Promise<Locator> {
  const region = page.getByRole('region', { name: row });
  await region.scrollIntoViewIfNeeded();
  // Measured after the scroll, because the box is relative to the window and so is the mouse. The
  // `!` relies on the row being visible; a hidden element has no box.
  const box = (await region.getByTestId('content-row').boundingBox())!;
  // Just inside the left edge, at half height: a row at x 0, y 300 and 200 high puts the pointer
  // at 4, 400.
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  return region.getByRole('button', { name });
}

/**
 * Without a name any dialog matches. A string name matches part of the accessible name and ignores
 * case.
 */
const dialog = (page: Page, name?: string) => page.getByRole('dialog', name ? { name } : undefined);

/** Each overlay: where it lives and how a viewer opens it (by keyboard where a key opens it). */
interface Overlay {
  path: string;
  /**
   * The name handed to `screen`, which is awaited before the overlay is opened.
   */
  screen: string;
  signedIn?: boolean;
  /** Opens the overlay and returns its container and the control that opened it. */
  open(page: Page): Promise<{ overlay: Locator; trigger: Locator }>;
}

const signInTrigger = (page: Page) => page.getByRole('button', { name: 'Sign in' });
/**
 * The anchored pattern keeps the "Add … to cart" buttons out: a plain string `Cart` would match
 * those as well, since strings match inside a name whatever the case. It also lets the name go on
 * after the word.
 */
const cartTrigger = (page: Page) => page.getByRole('button', { name: /^Cart/ });
const drawerTrigger = (page: Page) => page.getByRole('button', { name: 'Share your thoughts' });

/**
 * `press` focuses the trigger before sending the key, so the trigger is the element that should
 * have the focus again after closing. Waiting for the overlay to be visible lets callers look
 * inside it straight away.
 */
async function openBy(trigger: Locator, overlay: Locator) {
  await trigger.press('Enter');
  await overlay.waitFor();
  return { overlay, trigger };
}

/**
 * Two steps, but the trigger returned is "Join Stream": it opens the dialog, so the focus has to
 * come back to it and not to "Watch Live".
 */
async function openJoin(page: Page) {
  await page.getByRole('button', { name: 'Watch Live' }).press('Enter');
  return openBy(page.getByRole('button', { name: 'Join Stream' }), dialog(page, 'Join Live Stream'));
}

/**
 * The trigger stays the drawer's own button, whichever tab is chosen afterwards.
 */
async function openDrawerTab(page: Page, tab: string) {
  const opened = await openBy(drawerTrigger(page), dialog(page, 'Share your thoughts'));
  await opened.overlay.getByRole('tab', { name: tab }).click();
  // The panel is looked up by the tab's name, so this waits for the chosen tab's contents and not
  // for those of the tab shown before.
  await opened.overlay.getByRole('tabpanel', { name: tab }).waitFor();
  return opened;
}

/**
 * The pointer holds the row still while the key opens the dialog, so the tile is pressed and later
 * given the focus back without having drifted away.
 */
async function openProgramme(page: Page) {
  const trigger = await tile(page, 'Zavio Catalog', /Delta Diaries/);
  return openBy(trigger, dialog(page, 'Delta Diaries'));
}

const OVERLAYS: Record<string, Overlay> = {
  'sign-in dialog, login': {
    path: '/',
    screen: 'Index',
    open: (page) => openBy(signInTrigger(page), dialog(page, 'Login')),
  },
  'sign-in dialog, sign-up': {
    path: '/',
    screen: 'Index',
    async open(page) {
      const opened = await openBy(signInTrigger(page), dialog(page, 'Login'));
      await page.getByRole('button', { name: "Don't have an account? Sign up" }).press('Enter');
      await dialog(page, 'Sign Up').getByLabel('Username').waitFor();
      // The dialog's name changes with the form, and a locator searches anew at each use. The one
      // returned by `openBy` looks for "Login" and would find nothing now, so it is replaced while
      // the trigger is kept.
      return { ...opened, overlay: dialog(page, 'Sign Up') };
    },
  },
  'account menu, signed in': {
    path: '/',
    screen: 'Index',
    signedIn: true,
    open: (page) => openBy(page.getByRole('button', { name: 'My account' }), page.getByRole('menu')),
  },
  'cart sheet, empty': {
    path: '/store',
    screen: 'Store',
    // Looked up without a name, as any open dialog; the filled cart below does the same.
    open: (page) => openBy(cartTrigger(page), dialog(page)),
  },
  'cart sheet, filled': {
    path: '/store',
    screen: 'Store',
    async open(page) {
      // The items are added before the sheet opens, since their buttons belong to the store screen
      // behind it.
      await page.getByRole('button', { name: 'Add 4K Cinema Camera to cart' }).press('Enter');
      await page.getByRole('button', { name: 'Add Wireless Lavalier Microphone to cart' }).press('Enter');
      const opened = await openBy(cartTrigger(page), dialog(page));
      await opened.overlay.getByRole('list', { name: 'Cart items' }).waitFor();
      // The payment buttons are awaited separately from the list of items; otherwise a check could
      // run before they are there and never see them.
      await page.locator('#paypal-button-container').getByRole('button').first().waitFor();
      return opened;
    },
  },
  'programme dialog, details': { path: '/', screen: 'Index', open: openProgramme },
  'programme dialog, request form': {
    path: '/',
    screen: 'Index',
    async open(page) {
      const opened = await openProgramme(page);
      await opened.overlay.getByRole('button', { name: 'Sponsor This Production' }).press('Enter');
      // The field is awaited so that the form itself is checked, not the details shown before the
      // press.
      await opened.overlay.getByLabel('Message').waitFor();
      return opened;
    },
  },
  'join dialog': { path: '/live', screen: 'Live', open: openJoin },
  'join dialog with the camera preview': {
    path: '/live',
    screen: 'Live',
    async open(page) {
      const opened = await openJoin(page);
      await opened.overlay.getByRole('button', { name: 'Enable Camera & Mic' }).press('Enter');
      // This button stands as the sign that the preview is up; a check made right after the press
      // could still see the dialog without it.
      await opened.overlay.getByRole('button', { name: 'Turn camera off' }).waitFor();
      return opened;
    },
  },
  'quick-comment drawer, text': { path: '/', screen: 'Index', open: (page) => openDrawerTab(page, 'Text') },
  'quick-comment drawer, audio': { path: '/', screen: 'Index', open: (page) => openDrawerTab(page, 'Audio') },
  'quick-comment drawer, video': { path: '/', screen: 'Index', open: (page) => openDrawerTab(page, 'Video') },
  'creatives district list': {
    path: '/creatives',
    screen: 'Creatives',
    // The list is looked up on the page, not inside the combobox, so it is found wherever in the
    // document it is drawn.
    open: (page) => openBy(page.getByRole('combobox', { name: 'District' }), page.getByRole('listbox')),
  },
};

describe.concurrent('axe: every overlay open', () => {
  for (const [label, viewport] of VIEWPORTS) {
    it.each(Object.keys(OVERLAYS))(`%s on a ${label} has no serious or critical violation`, async (name) => {
      const overlay = OVERLAYS[name];
      const { page, context } = await open(overlay.path, { viewport, signedIn: overlay.signedIn });
      await screen(page, overlay.screen);
      // The returned container and trigger are not needed here; the focus journeys further down
      // use them.
      await overlay.open(page);
      expect(await seriousViolations(page)).toEqual([]);
      await context.close();
    });
  }

  it('search with results has no serious or critical violation', async () => {
    const { page, context } = await open('/search');
    await screen(page, 'Search');
    await page.getByRole('searchbox', { name: 'Search' }).fill('the');
    // Waits for a first result, as an empty list would leave the results' markup unchecked.
    await page.getByRole('list', { name: 'Results' }).getByRole('button').first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('the live screen\'s stream error with "Retry" has no serious or critical violation', async () => {
    const { page, context } = await open('/live');
    // The stream is refused whatever the studio encoder is doing, so the player gives up after its retries.
    await page.route(serviceUrl() + '/media/**', (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
    await screen(page, 'Live');
    await page.getByRole('button', { name: /Zavio Live/ }).press('Enter');
    const alert = page.getByRole('alert').filter({ hasText: 'Could not connect to the live stream.' });
    // The player's own retries come before the alert, hence the long wait. It stays below the 60
    // seconds given to the whole test, so a missing alert is reported as such and not as a test
    // that ran out of time.
    await alert.waitFor({ timeout: 40_000 });
    await alert.getByRole('button', { name: 'Retry' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  }, 60_000);
});

/**
 * Follows the keyboard focus inside the page. For each stop it compares the element's look while focused with
 * its look once focus has moved on: an outline, a ring (box shadow), a fill or a border must change, or the
 * viewer cannot see where they are. Frames and native media controls draw their own focus and are only
 * counted as stops.
 */
const FOCUS_PROBE = `(() => {
  const TABBABLE = 'a[href], button, input, select, textarea, summary, iframe, audio[controls], video[controls], [tabindex], [contenteditable="true"]';
  const look = (el) => {
    const s = getComputedStyle(el);
    const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0 && s.outlineColor !== 'rgba(0, 0, 0, 0)';
    return { outline: outline ? s.outlineStyle + s.outlineWidth + s.outlineColor : 'none', ring: s.boxShadow, fill: s.backgroundColor, border: s.borderTopColor + s.borderBottomColor };
  };
  const name = (el) => {
    const text = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.getAttribute('title') || '').trim().replace(/\\s+/g, ' ');
    return el.tagName.toLowerCase() + (el.getAttribute('role') ? '[' + el.getAttribute('role') + ']' : '') + ' "' + text.slice(0, 50) + '"';
  };
  // How far the focus mark reaches outside the element: its outline, or the widest ring drawn as a box shadow.
  const reach = (s) => {
    const outline = s.outlineStyle !== 'none' ? parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth) : 0;
    const rings = [...s.boxShadow.matchAll(/(-?[\\d.]+)px (-?[\\d.]+)px (-?[\\d.]+)px (-?[\\d.]+)px/g)].map((m) => +m[4]);
    return Math.max(0, outline, ...rings);
  };
  // The element that cuts the focus mark off (a scroller, or the window), if any.
  const clippedBy = (el) => {
    const r = el.getBoundingClientRect();
    const grow = reach(getComputedStyle(el)) - 0.5;
    const box = { l: r.left - grow, t: r.top - grow, r: r.right + grow, b: r.bottom + grow };
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const ar = a.getBoundingClientRect();
      const l = ar.left + a.clientLeft, t = ar.top + a.clientTop;
      if (box.l < l || box.t < t || box.r > l + a.clientWidth || box.b > t + a.clientHeight) return name(a) + ' ' + a.className.slice(0, 60);
    }
    if (box.t < 0 || box.l < 0 || box.b > innerHeight || box.r > innerWidth) return 'the window';
    return null;
  };
  // A fixed bar or button lying over the middle of the focused element hides it.
  const coveredBy = (el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    if (!top || el.contains(top) || top.contains(el)) return null;
    for (let a = top; a; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') return name(a);
    return null;
  };
  const selfDrawn = (el) => el.tagName === 'IFRAME' || ((el.tagName === 'VIDEO' || el.tagName === 'AUDIO') && el.controls);
  const shown = (el) => el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0;
  const tabbable = (el) => !el.disabled && el.tabIndex >= 0 && !el.closest('[inert]') && shown(el);
  let walk;
  window.__focusProbe = {
    start(rootSelector) {
      const root = rootSelector ? document.querySelector(rootSelector) : document.body;
      walk = { root, stops: [], focused: new Map(), order: [], last: null, outside: [], unseen: [], cut: [] };
      // A group that hands its focus on to one of its own controls (a tab list) is reached through them.
      walk.candidates = [...root.querySelectorAll(TABBABLE)].filter(tabbable);
      // Anything that looks clickable (a hand pointer) but that the keyboard can never reach.
      walk.pointerOnly = [...root.querySelectorAll('*')].filter((el) => {
        if (!shown(el) || getComputedStyle(el).cursor !== 'pointer') return false;
        if (el.closest(TABBABLE) || el.closest('label')) return false;
        return getComputedStyle(el.parentElement || el).cursor !== 'pointer';
      }).map(name);
      return walk.candidates.length;
    },
    step() {
      const el = document.activeElement;
      if (walk.last && walk.last !== el && walk.focused.has(walk.last) && !walk.unseen.includes(walk.last)) {
        const before = walk.focused.get(walk.last);
        const after = look(walk.last);
        const visible = before.outline !== after.outline || before.ring !== after.ring || before.fill !== after.fill || before.border !== after.border;
        if (!visible && !selfDrawn(walk.last)) walk.unseen.push(walk.last);
      }
      walk.last = el;
      if (!el || el === document.body) return 'none';
      if (!walk.root.contains(el)) walk.outside.push(name(el));
      if (walk.focused.has(el)) return el === walk.order[0] ? 'round' : 'again';
      walk.focused.set(el, look(el));
      if (!selfDrawn(el)) {
        const cut = clippedBy(el);
        const cover = coveredBy(el);
        if (cut) walk.cut.push(name(el) + ' cut off by ' + cut);
        if (cover) walk.cut.push(name(el) + ' hidden under ' + cover);
      }
      walk.order.push(el);
      return 'new';
    },
    result() {
      return {
        stops: walk.order.map(name),
        missed: walk.candidates.filter((el) => !walk.order.some((stop) => el.contains(stop))).map(name),
        unseen: walk.unseen.map(name),
        cut: walk.cut,
        outside: walk.outside,
        pointerOnly: walk.pointerOnly,
      };
    },
  };
})()`;

/**
 * What the probe's `result()` sends back. The elements themselves stay in the page, so each is
 * described by its tag, role and first 50 characters of text, as in `button "Sign in"`.
 */
interface Walk {
  /**
   * Each stop once, in the order the focus first reached it.
   */
  stops: string[];
  /**
   * Controls that could take the focus when the walk began and were not reached, neither
   * themselves nor through something inside them. Controls that appear during the walk are not in
   * this list.
   */
  missed: string[];
  /**
   * Stops that looked the same with the focus and after it had left.
   */
  unseen: string[];
  /** Stops whose focus mark is cut off by a scroller or the window, or that lie under a fixed bar. */
  cut: string[];
  /**
   * Focus found beyond the walk's root, noted at every step, so one element can be listed
   * repeatedly. Without a root selector the root is the whole body.
   */
  outside: string[];
  /**
   * Elements with a hand pointer that are not in a focusable control or a label. The pointer is
   * inherited, so just the outermost is listed: a clickable `div` with a `span` in it gives one
   * entry.
   */
  pointerOnly: string[];
}

/**
 * Presses Tab (or Shift+Tab) until focus comes round to its first stop again. Transitions are switched off
 * so that each stop is read in its settled look.
 */
async function tabRound(page: Page, rootSelector?: string, key = 'Tab', limit = 300): Promise<Walk> {
  // Goes in before the first key: a ring that fades in would otherwise be read while still faint,
  // and one that fades out could still be there when the stop is read again.
  await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; }' });
  // Puts `__focusProbe` on the page's window, so it has to run before `start`. A second walk on
  // the same page replaces it and begins with an empty record.
  await page.evaluate(FOCUS_PROBE);
  await page.evaluate(
    (root) => (window as unknown as { __focusProbe: { start(r?: string): number } }).__focusProbe.start(root),
    rootSelector,
  );
  // Sends back one word: `new` for a first visit, `round` for the first stop again, `again` for
  // any other known stop, `none` when nothing but the body has the focus.
  const step = () =>
    page.evaluate(() => (window as unknown as { __focusProbe: { step(): string } }).__focusProbe.step());
  let presses = 0;
  for (; presses < limit; presses++) {
    await page.keyboard.press(key);
    // Stops on `round` and not on `again`, so a loop that leaves out the first stop is not taken
    // for a full round. Coming round also judges the last stop, since a stop is compared after the
    // focus has left it. With 12 stops, the 13th press gives `round` and `presses` ends at 12.
    if ((await step()) === 'round') break;
  }
  // A walk that never comes round leaves the loop with `presses` equal to `limit` and fails here,
  // before its incomplete lists can be compared.
  expect(presses, 'focus never came round to its first stop').toBeLessThan(limit);
  return page.evaluate(() =>
    (window as unknown as { __focusProbe: { result(): Walk } }).__focusProbe.result(),
  );
}

describe.concurrent('keyboard: every screen', () => {
  for (const [label, viewport] of VIEWPORTS) {
    it.each(SCREENS)(
      `%s on a ${label}: Tab reaches every control, each with a visible focus`,
      async (path, name) => {
        const { page, context } = await open(path, { viewport });
        await screen(page, name);
        // The probe notes the controls and their places as they are at that moment, so the screen
        // has to be at rest first.
        await settle(page);
        const walk = await tabRound(page);
        expect(walk.stops.length).toBeGreaterThan(0);
        // The lists are compared in one object so that a failure shows all four together.
        // `outside` is left out because the root here is the whole body.
        expect({
          missed: walk.missed,
          unseen: walk.unseen,
          cut: walk.cut,
          pointerOnly: walk.pointerOnly,
        }).toEqual({
          missed: [],
          unseen: [],
          cut: [],
          pointerOnly: [],
        });
        await context.close();
      },
    );
  }
});

/**
 * Keys of `OVERLAYS`, spelled exactly as there, since the journey looks each one up by this text.
 * The account menu is not among them: it is walked with the arrow keys in a test of its own.
 */
const TRAPPED: string[] = [
  'sign-in dialog, login',
  'cart sheet, filled',
  'programme dialog, request form',
  'join dialog with the camera preview',
  'quick-comment drawer, text',
];

// Side by side, so each journey polls through its own `expect`: the shared one may belong to another by then.
describe.concurrent('keyboard: dialogs, sheets and drawers', () => {
  // `it.for` hands the test context over as the second argument, which is where the journey's own
  // `expect` comes from; `it.each` would spread the row into the arguments instead.
  it.for(TRAPPED)(
    '%s keeps Tab and Shift+Tab inside, shows focus on each stop, closes with Escape and gives focus back',
    async (name, { expect }) => {
      const overlay = OVERLAYS[name];
      // No viewport is given, so these walks use the phone's.
      const { page, context } = await open(overlay.path, { signedIn: overlay.signedIn });
      await screen(page, overlay.screen);
      const { overlay: box, trigger } = await overlay.open(page);
      // The next toast ("Added to cart") slides in from above the top edge, over the sheet's Close for a
      // moment; the walk looks at the controls once the toasts have gone.
      await page.waitForFunction(() => !document.querySelector('[data-sonner-toast]'), undefined, {
        timeout: 20_000,
      });
      await settle(page);
      // Opening moves focus into the overlay.
      expect(await box.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      // The probe takes its root as a selector, so the container gets a mark that one can find,
      // whatever kind of overlay it is.
      await box.evaluate((el) => el.setAttribute('data-walk-root', ''));
      // Both ways, because a trap can hold at the last control and still let the focus out at the
      // first. Each direction makes a full round with a fresh record.
      for (const key of ['Tab', 'Shift+Tab']) {
        const walk = await tabRound(page, '[data-walk-root]', key);
        // A single stop would come round on itself and say little about moving inside the overlay.
        expect(walk.stops.length).toBeGreaterThan(1);
        // `pointerOnly` is not compared here; the walks over whole screens check it.
        expect({ outside: walk.outside, missed: walk.missed, unseen: walk.unseen, cut: walk.cut }).toEqual({
          outside: [],
          missed: [],
          unseen: [],
          cut: [],
        });
      }
      await page.keyboard.press('Escape');
      await box.waitFor({ state: 'detached' });
      // Polled, since the focus may come back a moment after the overlay has left the document.
      await expect.poll(() => trigger.evaluate((el) => el === document.activeElement)).toBe(true);
      await context.close();
    },
  );

  it('the account menu is walked with the arrow keys, closes with Escape and gives focus back', async ({
    expect,
  }) => {
    const { page, context } = await open('/', { signedIn: true });
    await screen(page, 'Index');
    const { overlay: menu, trigger } = await OVERLAYS['account menu, signed in'].open(page);
    await settle(page);
    // Gives null while the focus is on anything but a menu item, so a poll tries again and does
    // not match the text of some other element.
    const focusedItem = () =>
      page.evaluate(() =>
        document.activeElement?.getAttribute('role') === 'menuitem'
          ? document.activeElement.textContent
          : null,
      );
    // Opened by the keyboard, the menu focuses its first item; the arrows move on to "Log out".
    await expect.poll(focusedItem).toMatch(/^reader/);
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedItem).toBe('Log out');
    // The focused item is marked by its fill.
    const fills = await menu
      .getByRole('menuitem')
      .evaluateAll((items) =>
        items.map((i) => [i === document.activeElement, getComputedStyle(i).backgroundColor]),
      );
    // Each pair holds whether the item has the focus and its background colour; this picks the
    // colour of the focused one.
    const focusedFill = fills.find(([focused]) => focused)?.[1];
    // Every other item must differ from that colour. If "Log out" and the item above it had the
    // same fill, nothing would show which of them Enter would choose.
    expect(fills.filter(([focused]) => !focused).every(([, fill]) => fill !== focusedFill)).toBe(true);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await expect.poll(() => trigger.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });
});

/** A signed-in home screen whose account menu code is held back until `release`. */
async function homeWithMenuCodeHeld() {
  // Builds its own context and does not use `open`, because the route has to be in place before
  // the page first loads.
  const context = await browser.newContext({ viewport: PHONE });
  await signIn(context);
  let release!: () => void;
  // A promise runs its function at once, so `release` is set before the next line; the `!` above
  // tells the compiler so. Callers must call it, or the menu's code never arrives.
  const held = new Promise<void>((r) => (release = r));
  await context.route(/\/assets\/AccountMenu-[^/]+\.js/, async (route) => {
    // Every matching request waits on the same promise; after `release` later ones pass straight
    // through.
    await held;
    await route.continue();
  });
  const page = await context.newPage();
  await page.goto(clientUrl() + '/');
  await screen(page, 'Index');
  return { page, context, release };
}

describe('keyboard: an overlay whose code comes late', () => {
  it('the account menu opened by Enter before its code is in also focuses its first item', async () => {
    const { page, context, release } = await homeWithMenuCodeHeld();
    // Pressed while the code is certainly still held back, and released on the next line. This
    // fixes the order that a slow connection would bring about by chance.
    await page.getByRole('button', { name: 'My account' }).press('Enter');
    release();
    await page.getByRole('menu').waitFor();
    // The menu can be visible before it has taken the focus, so the role is polled. With the role
    // settled, the text is read once to tell the first item from "Log out".
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')))
      .toBe('menuitem');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(/^reader/);
    await context.close();
  });

  it('the account button keeps the focus when the menu’s code comes in under it', async () => {
    const { page, context, release } = await homeWithMenuCodeHeld();
    // Focused without a press, so that nothing but the exchange of the buttons can move the focus.
    await page.getByRole('button', { name: 'My account' }).focus();
    release();
    // The menu's own button takes the stand-in's place, and the focus with it.
    await page.locator('button[aria-haspopup="menu"][aria-label="My account"]').waitFor();
    // Had the old button gone without handing the focus on, the body would be active and this
    // would be false.
    expect(
      await page.evaluate(() => document.activeElement?.matches('button[aria-haspopup="menu"]') ?? false),
    ).toBe(true);
    // Sent to the page and not to a locator, so the key goes to whatever has the focus: the menu
    // opens because the new button really holds it.
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await context.close();
  });
});

describe('keyboard: a drifting home row', () => {
  it('holds still, its focused tile wholly in view, while a tile has the focus, and drifts on after', async () => {
    const { page, context } = await open('/');
    await screen(page, 'Index');
    const region = page.getByRole('region', { name: 'Zavio Catalog' });
    const row = region.getByTestId('content-row');
    const offset = () => row.evaluate((el) => el.scrollLeft);
    await region.getByRole('link', { name: 'View All' }).focus();
    // The drift is under way before the tile takes the focus, so holding still is the focus's doing.
    await expect.poll(offset, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.keyboard.press('Tab');
    const tile = row.getByRole('button').first();
    expect(await tile.evaluate((el) => el === document.activeElement && el.matches(':focus-visible'))).toBe(
      true,
    );
    const held = await offset();
    // Time is what is tested here: the focused row must not move for 0.8 s.
    await page.waitForTimeout(800);
    expect(await offset()).toBe(held);
    const [t, r] = [(await tile.boundingBox())!, (await row.boundingBox())!];
    expect(t.x).toBeGreaterThanOrEqual(r.x);
    expect(t.x + t.width).toBeLessThanOrEqual(r.x + r.width);

    await page.keyboard.press('Shift+Tab');
    await expect.poll(offset, { timeout: 3000 }).toBeGreaterThan(held + 5);
    await context.close();
  });
});

describe('reduced motion', () => {
  // The row moves by scrolling and the ticker by a transform, so each needs its own measure.
  const rowOffset = (page: Page) =>
    page
      .getByRole('region', { name: 'Zavio Catalog' })
      .getByTestId('content-row')
      .evaluate((el) => el.scrollLeft);
  // `m41` is the sideways shift in pixels: `matrix(1, 0, 0, 1, -120, 0)` gives -120, and no
  // transform gives 0.
  const tickerShift = (page: Page) =>
    page
      .getByTestId('news-strip')
      .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);

  it.each([
    ['no preference: the rows drift and the ticker runs', 'no-preference' as const, true],
    ['reduce: the rows and the ticker hold still', 'reduce' as const, false],
  ])('%s', async (_label, reducedMotion, moves) => {
    const { page, context } = await open('/', { reducedMotion });
    await screen(page, 'Index');
    await animationFrames(page);
    const [row, ticker] = [await rowOffset(page), await tickerShift(page)];
    if (moves) {
      // A loaded machine draws fewer frames: wait for the motion rather than time it.
      await expect.poll(() => rowOffset(page), { timeout: 5000 }).toBeGreaterThan(row + 10);
      await expect
        .poll(async () => Math.abs((await tickerShift(page)) - ticker), { timeout: 5000 })
        .toBeGreaterThan(10);
    } else {
      // Time is what is tested here: in 1.5 s a moving row or ticker would have left 0.
      await page.waitForTimeout(1500);
      expect([row, ticker, await rowOffset(page), await tickerShift(page)]).toEqual([0, 0, 0, 0]);
    }
    await context.close();
  });

  it('with reduced motion everything else still works: the service headlines, a swipe, a tile tap', async () => {
    const { page, context } = await open('/', { reducedMotion: 'reduce' });
    await screen(page, 'Index');
    const ticker = page.getByTestId('news-ticker');
    // `attached` is enough, because a headline further along the strip is in the document but may
    // lie outside the visible part.
    await ticker.getByText('Gaborone City Council', { exact: false }).first().waitFor({ state: 'attached' });
    // Every headline can still be brought into view by hand.
    const viewport = page.getByTestId('news-viewport');
    await viewport.evaluate((el) => el.scrollBy({ left: 200 }));
    // Half of the 200 pixels asked for is enough to show that the strip can be scrolled by hand;
    // the row's swipe below asks for 300 with the same threshold.
    await expect.poll(() => viewport.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);

    const row = page.getByRole('region', { name: 'Zavio Catalog' }).getByTestId('content-row');
    await row.scrollIntoViewIfNeeded();
    await row.evaluate((el) => el.scrollBy({ left: 300 }));
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);

    // Still rows can be tapped without resting a pointer on them first.
    await page
      .getByRole('region', { name: 'Zavio Catalog' })
      .getByRole('button', { name: /Delta Diaries/ })
      .click();
    await dialog(page, 'Delta Diaries').waitFor();
    await context.close();
  });
});

describe('moving between screens', () => {
  it('gives the focus to the new screen’s heading, by touch, by the keyboard and on Back; the search field keeps its own', async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(clientUrl() + '/');
    await screen(page, 'Index');
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'nothing';
        return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim()}`;
      });
    const entry = (name: string) =>
      page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name, exact: true });

    await entry('Movies').tap();
    await screen(page, 'Movies');
    await expect.poll(focused).toBe('h1 Movies');

    await entry('Store').focus();
    await page.keyboard.press('Enter');
    await screen(page, 'Store');
    await expect.poll(focused).toBe('h1 Store');
    // Read out, not drawn as a control.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('none');

    await page.goBack();
    await screen(page, 'Movies');
    await expect.poll(focused).toBe('h1 Movies');

    await page.getByRole('button', { name: 'Search' }).tap();
    await screen(page, 'Search');
    await expect.poll(focused).toMatch(/^input /);
    await context.close();
  });
});
