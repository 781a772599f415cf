// A page driven over the DevTools protocol alone, with no automation library in between: Chromium started
// with `--remote-debugging-pipe`, one page target, and only the commands the caller sends. Playwright turns
// on the Network and Runtime domains of every page it drives and runs its own script in the page's heap, so
// the browser keeps a record of every request and the heap holds Playwright's code beside the client's; a
// reading of what the client alone keeps needs a page without either.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, chromiumPath } from '../testkit/browser';

type Params = Record<string, unknown>;

export interface CdpPage {
  /** Sends a command to the page's target and resolves with its result. */
  send<T = Params>(method: string, params?: Params): Promise<T>;
  /** Evaluates `expression` in the page (awaiting a promise it returns) and resolves with its value. */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** Calls `listener` with the params of each `method` event the page's target sends. */
  on(method: string, listener: (params: Params) => void): () => void;
  close(): Promise<void>;
}

interface Reply {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
}

/** Starts Chromium headless with one blank page of `viewport` size and returns that page. */
export async function openCdpPage(viewport: { width: number; height: number }): Promise<CdpPage> {
  const profile = mkdtempSync(join(tmpdir(), 'zavio-cdp-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // The protocol runs over fd 3 (to the browser) and fd 4 (from it), each message ended by a NUL.
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const waiting = new Map<number, { resolve(r: Params): void; reject(e: Error): void }>();
  const listeners = new Set<{ method: string; listener: (params: Params) => void }>();
  let nextId = 1;
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (text: string) => {
    pending += text;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const reply = JSON.parse(pending.slice(0, end)) as Reply;
      pending = pending.slice(end + 1);
      if (reply.method)
        for (const l of listeners) if (l.method === reply.method) l.listener(reply.params ?? {});
      const waiter = reply.id === undefined ? undefined : waiting.get(reply.id);
      if (!waiter) continue;
      waiting.delete(reply.id!);
      if (reply.error) waiter.reject(new Error(reply.error.message));
      else waiter.resolve(reply.result ?? {});
    }
  });
  let gone: Error | undefined;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      gone = new Error(`Chromium exited (${signal ?? code})`);
      resolve();
    });
    child.once('error', (error) => {
      gone = error;
      resolve();
    });
  });
  void exited.then(() => {
    for (const waiter of waiting.values()) waiter.reject(gone!);
    waiting.clear();
  });
  const send = <T>(method: string, params: Params = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (gone) return reject(gone);
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (r: Params) => void, reject });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });

  const close = async () => {
    if (child.exitCode === null) {
      await send('Browser.close').catch(() => {});
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const { targetInfos } = await send<{ targetInfos: Array<{ targetId: string; type: string }> }>(
      'Target.getTargets',
    );
    const target = targetInfos.find((t) => t.type === 'page');
    const { targetId } =
      target ?? (await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' }));
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page: CdpPage = {
      send: (method, params) => send(method, params, sessionId),
      async evaluate<T>(expression: string) {
        const { result, exceptionDetails } = await page.send<{
          result: { value?: T };
          exceptionDetails?: { exception?: { description?: string }; text: string };
        }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (exceptionDetails)
          throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result.value as T;
      },
      on(method, listener) {
        const entry = { method, listener };
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
      close,
    };
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    return page;
  } catch (error) {
    await close();
    throw error;
  }
}
