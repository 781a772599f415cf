// Makes one backend endpoint answer badly, in each of the ways a broken or hostile service can: no connection,
// an HTML error page, JSON null, a JSON array, a field of the wrong type, and a megabyte of text.
import { expect } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { screen, serviceUrl, type AppPage } from './harness';

export type BadFormName =
  'no connection' | 'HTML 500 page' | 'JSON null' | 'JSON array' | 'wrong type' | '1 MB text';

export interface BadForm {
  name: BadFormName;
  /** Whether the client must treat the reply as a failed call (network failure, or a body that is not JSON or null). */
  fails: boolean;
  answer(route: Route): Promise<void>;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';
const MEGABYTE = 'Service temporarily unavailable. '.repeat(Math.ceil((1 << 20) / 33)).slice(0, 1 << 20);

/** The service answers cross-origin with credentials; a fulfilled reply must too, or every form reads as "no connection". */
function cors(request: Request): Record<string, string> {
  const origin = request.headers()['origin'];
  return origin
    ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' }
    : {};
}

function reply(route: Route, status: number, contentType: string, body: string) {
  return route.fulfill({ status, headers: { ...cors(route.request()), 'Content-Type': contentType }, body });
}

/** The six bad forms, in order; `wrongType` is the call's own reply with a field of the wrong type. */
export function badForms(wrongType: object): BadForm[] {
  return [
    { name: 'no connection', fails: true, answer: (r) => r.abort('connectionrefused') },
    {
      name: 'HTML 500 page',
      fails: true,
      answer: (r) => reply(r, 500, 'text/html; charset=utf-8', HTML_PAGE),
    },
    { name: 'JSON null', fails: true, answer: (r) => reply(r, 200, 'application/json', 'null') },
    {
      name: 'JSON array',
      fails: false,
      answer: (r) => reply(r, 200, 'application/json', '[{"success":true}]'),
    },
    {
      name: 'wrong type',
      fails: false,
      answer: (r) => reply(r, 200, 'application/json', JSON.stringify(wrongType)),
    },
    { name: '1 MB text', fails: true, answer: (r) => reply(r, 200, 'text/plain; charset=utf-8', MEGABYTE) },
  ];
}

/** `[form name, form]` rows for `it.each`, so the bad form is in each test's name. */
export const rows = (wrongType: object) => badForms(wrongType).map((f) => [f.name, f] as const);

export interface Endpoint {
  /** File name under the API, e.g. "submit_form.php". */
  file: string;
  method?: 'GET' | 'POST';
  /** Picks the one call among those to the same file (e.g. the form's `type` or `action`). */
  matches?: (request: Request) => boolean;
}

/** Text of a form field in a URL-encoded or multipart request body, or undefined. */
export function formField(request: Request, name: string): string | undefined {
  const body = request.postData() ?? '';
  const multipart = new RegExp(`name="${name}"\\r\\n(?:[^\\r\\n]+\\r\\n)*\\r\\n([^\\r]*)\\r\\n`).exec(body);
  if (multipart) return multipart[1];
  if (/^[^=&]+=/.test(body) && !body.startsWith('--'))
    return new URLSearchParams(body).get(name) ?? undefined;
  return undefined;
}

export interface Intercepted {
  /** Requests of the endpoint that the bad form answered. */
  hits: Request[];
}

/** Routes the page's requests of `endpoint` to `answer`; preflights and other methods go to the service. */
async function routeEndpoint(page: Page, endpoint: Endpoint, answer: (route: Route) => Promise<void>) {
  const prefix = serviceUrl() + '/api/' + endpoint.file;
  await page.route(
    (url) => url.href === prefix || url.href.startsWith(prefix + '?'),
    async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fallback();
      if (endpoint.method && request.method() !== endpoint.method) return route.fallback();
      if (endpoint.matches && !endpoint.matches(request)) return route.fallback();
      await answer(route);
    },
  );
}

/** The calls each page's bad replies have answered, so that a reopened visit counts its own alone. */
const counted = new WeakMap<Page, Request[][]>();

/**
 * Every request of `endpoint` from now on is answered with `form`; other requests go to the service as usual.
 * Preflights are let through with the service's own CORS answer.
 */
export async function answerBadly(page: Page, endpoint: Endpoint, form: BadForm): Promise<Intercepted> {
  const hits: Request[] = [];
  counted.set(page, [...(counted.get(page) ?? []), hits]);
  await routeEndpoint(page, endpoint, async (route) => {
    hits.push(route.request());
    await form.answer(route);
  });
  return { hits };
}

/** Answers `endpoint` with a good reply of our choosing (to set a scene, such as a signed-in viewer). */
export async function answerWith(page: Page, endpoint: Endpoint, body: object): Promise<void> {
  await routeEndpoint(page, endpoint, (route) => reply(route, 200, 'application/json', JSON.stringify(body)));
}

/**
 * What every bad reply must leave: no error screen, no uncaught error, and no spinner still turning once the
 * call has been answered.
 */
export async function expectNoBreakage(
  page: Page,
  consoleLines: string[],
  options: { spinnerAllowed?: boolean } = {},
) {
  expect(await page.getByRole('heading', { name: 'Something went wrong' }).count()).toBe(0);
  expect(consoleLines.filter((l) => l.startsWith('pageerror') || l.includes('ErrorBoundary caught'))).toEqual(
    [],
  );
  if (!options.spinnerAllowed) {
    await expect
      .poll(
        () =>
          page.locator('.animate-spin').evaluateAll((els) => els.filter((e) => e.checkVisibility()).length),
        {
          timeout: 5000,
        },
      )
      .toBe(0);
  }
}

/** Console lines that begin with `prefix` (e.g. "error: Login error:"). */
export const linesStarting = (consoleLines: string[], prefix: string) =>
  consoleLines.filter((l) => l.startsWith(prefix));

/** Reloads past the splash, so that routes set after `openApp` also meet the calls made at start. */
export async function reopen(app: AppPage, screenName: string): Promise<void> {
  // Only the reopened page's lines and calls count: the first visit may have spoken, or called on a timer,
  // after the bad replies were set. A blank page in between ends that visit for certain first.
  const address = app.page.url();
  await app.page.goto('about:blank');
  app.consoleLines.length = 0;
  for (const hits of counted.get(app.page) ?? []) hits.length = 0;
  await app.page.goto(address);
  await app.page.getByTestId('splash').waitFor({ state: 'detached' });
  await screen(app.page, screenName);
}

/** A plain or titled toast showing exactly `text` (as its message or description). */
export async function toastSaying(page: Page, text: string, title?: string): Promise<void> {
  let toast = page.locator('[data-sonner-toast]').filter({ has: page.getByText(text, { exact: true }) });
  if (title !== undefined) toast = toast.filter({ has: page.getByText(title, { exact: true }) });
  await toast.first().waitFor();
}
