// Small helpers that let journeys read like what the viewer does.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
} from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, inject } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../testkit/browser';

export const clientUrl = () => inject('clientUrl');
export const serviceUrl = () => inject('serviceUrl');

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1366, height: 900 };

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** One Chromium for the journeys of a file: launched before them, closed after them. */
export function sharedBrowser(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched before the journeys run');
    return browser;
  };
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every console line the page wrote, as "type: text". */
  consoleLines: string[];
}

/** A fresh context (own cookies and storage) with a page opened at `path`, past the splash. */
export async function openApp(
  browser: Browser,
  path = '/',
  options: {
    viewport?: { width: number; height: number };
    waitForSplash?: boolean;
    /** Runs before the page opens (network rules that must hold from the first request). */
    prepare?: (context: BrowserContext) => Promise<unknown>;
    /** The offline cache; off by default, since it would answer requests that journeys intercept. */
    serviceWorkers?: boolean;
    /** A phone's touch screen, for `tap()`. */
    touch?: boolean;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m: ConsoleMessage) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(clientUrl() + path);
  if (options.waitForSplash !== false) await page.getByTestId('splash').waitFor({ state: 'detached' });
  return { page, context, consoleLines };
}

/** Waits for the screen whose frame carries `data-screen` = name. */
export async function screen(page: Page, name: string): Promise<void> {
  await page.locator(`[data-screen="${name}"]`).first().waitFor();
  // The first screen is drawn under the splash; it is seen, and takes taps, once the splash has gone.
  await page.getByTestId('splash').waitFor({ state: 'detached' });
}

/** Registers `name` (email `name@zavio.test`) through the service, as the sign-up form does. */
export async function registerAccount(name: string, password: string): Promise<void> {
  const reply = await fetch(serviceUrl() + '/api/submit_form.php', {
    method: 'POST',
    body: new URLSearchParams({ type: 'register', username: name, email: `${name}@zavio.test`, password }),
  });
  const body = (await reply.json()) as { success?: boolean };
  if (!body.success) throw new Error(`Could not register ${name}: ${JSON.stringify(body)}`);
}

/**
 * Signs `name` (email `name@zavio.test`) up through the sign-in dialog and waits for "Registration successful";
 * the dialog stays open, on its login view. Returns the dialog.
 */
export async function signUpInDialog(page: Page, name: string, password = 'morning show'): Promise<Locator> {
  await page.getByRole('button', { name: 'Sign in' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await dialog.getByLabel('Username').fill(name);
  await dialog.getByLabel('Email').fill(`${name}@zavio.test`);
  await dialog.getByLabel('Password').fill(password);
  await dialog.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByText('Registration successful').first().waitFor();
  return dialog;
}

/** Waits for `count` animation frames of the page: the frames in which what just changed is drawn. */
export function animationFrames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    count,
  );
}

/**
 * Waits for entrances (fade-ups, dialog zooms, sheet slides) to end: half-way through a fade the text is
 * still translucent, and axe would measure a contrast the viewer never sees at rest. The page has to stay at
 * rest for `quietFrames` frames on end, for entries that arrive with a reply (the creatives directory) and
 * fade in just after the first ones ended.
 */
export async function settle(page: Page, quietFrames = 20): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __restFrames: number }).__restFrames = 0));
  await page.waitForFunction(
    (needed) => {
      const atRest = document.getAnimations().every((a) => {
        const timing = a.effect?.getComputedTiming();
        // Endless motion (the ticker, pulses) and quick per-frame transitions (the level meter) never settle.
        return a.playState !== 'running' || timing?.endTime === Infinity || Number(timing?.duration) <= 100;
      });
      const w = window as unknown as { __restFrames: number };
      w.__restFrames = atRest ? w.__restFrames + 1 : 0;
      return w.__restFrames >= needed;
    },
    quietFrames,
    { polling: 'raf', timeout: 10_000 },
  );
}

type AxeViolations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

/** What axe finds on the page once it has settled. */
export async function axeViolations(page: Page): Promise<AxeViolations> {
  await settle(page);
  return (await new AxeBuilder({ page }).analyze()).violations;
}

/** Serious and critical violations as "rule: target (html)" lines, so a failure names what to fix. */
export function seriousLines(violations: AxeViolations): string[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
}
