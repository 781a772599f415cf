// The studio stream on a phone network, our live screen beside the bare hls.js page in the same run:
// - Picture on a patchy link: the share of a scripted 3-minute run during which frames move, with the network
//   gone for 3 s every 30 s and the bandwidth stepping 4 → 0.4 → 4 Mbit/s a minute each.
// - MB per hour: what the player fetches over a minute (Resource Timing's bytes on the wire) for 240p, Auto with
//   the data saver and audio only, against the figure the quality menu shows for that choice.
import type { Browser, Page } from 'playwright-core';
import type { BenchRow } from '../bench';
import { holds } from '../benchTable';
import { launchBrowser, setEncoder, startStack } from '../benchPage';
import { mediaMegabytes } from '../../testkit/mediaBytes';
import { bareSides, oursSide, start, type Side } from './live';

const CYCLE_S = 30;
const OFFLINE_AT_S = 10;
const OFFLINE_S = 3;
/** Bytes per second of each minute. */
const MINUTES = [4_000_000 / 8, 400_000 / 8, 4_000_000 / 8];
const MEASURE_MS = 60_000;

/** The page's network from outside: bandwidth, and gone altogether (the browser then says it is offline). */
async function network(page: Page): Promise<(offline: boolean, throughput: number) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  return async (offline, throughput) => {
    await cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 20,
      downloadThroughput: throughput,
      uploadThroughput: throughput,
    });
  };
}

async function patchyRun(browser: Browser, sides: { ours: Side; bare: Side }) {
  const pages = { ours: await sides.ours.open(browser), bare: await sides.bare.open(browser) };
  try {
    const set = { ours: await network(pages.ours), bare: await network(pages.bare) };
    const both = (f: (key: 'ours' | 'bare') => Promise<unknown>) => Promise.all([f('ours'), f('bare')]);
    await both((k) => set[k](false, MINUTES[0]));
    await both((k) => start(pages[k], sides[k]));
    await pages.ours.waitForTimeout(10_000);
    await both((k) => pages[k].evaluate('window.__stop = window.__stalls()'));
    for (let cycle = 0; cycle < (MINUTES.length * 60) / CYCLE_S; cycle++) {
      const throughput = MINUTES[Math.floor((cycle * CYCLE_S) / 60)];
      await both((k) => set[k](false, throughput));
      await pages.ours.waitForTimeout(OFFLINE_AT_S * 1000);
      await both((k) => set[k](true, throughput));
      await pages.ours.waitForTimeout(OFFLINE_S * 1000);
      await both((k) => set[k](false, throughput));
      await pages.ours.waitForTimeout((CYCLE_S - OFFLINE_AT_S - OFFLINE_S) * 1000);
    }
    const [ours, bare] = (await both((k) => pages[k].evaluate('window.__stop()'))) as Array<{
      stalled: number;
      watched: number;
    }>;
    return { ours: 1 - ours!.stalled / ours!.watched, bare: 1 - bare!.stalled / bare!.watched };
  } finally {
    await pages.ours.context().close();
    await pages.bare.context().close();
  }
}

const CHOICES = ['240p', 'Auto with the data saver', 'Audio only'] as const;

/** One page per choice, all in the same minute; each gives its measured MB an hour and the menu's figure. */
async function dataRun(browser: Browser, ours: Side) {
  const pages = await Promise.all(CHOICES.map(() => ours.open(browser)));
  try {
    await Promise.all(pages.map((p) => p.evaluate('performance.setResourceTimingBufferSize(100000)')));
    await Promise.all(pages.map((p) => start(p, ours)));
    const menu = (page: Page) => page.getByRole('button', { name: 'Quality' }).click();
    await Promise.all(
      CHOICES.map(async (choice, i) => {
        const page = pages[i];
        await menu(page);
        if (choice === 'Auto with the data saver') {
          await page.getByRole('menuitemradio', { name: /^Auto/ }).click();
          await menu(page);
          const saver = page.getByRole('menuitemcheckbox', { name: 'Data saver' });
          if ((await saver.getAttribute('aria-checked')) !== 'true') await saver.click();
          await page.keyboard.press('Escape');
        } else {
          await page.getByRole('menuitemradio', { name: new RegExp(`^${choice}`) }).click();
        }
      }),
    );
    // The switch settles, then a minute counts.
    await pages[0].waitForTimeout(5000 + MEASURE_MS);
    return await Promise.all(
      pages.map(async (page) => {
        const measured = await mediaMegabytes(page, MEASURE_MS);
        await menu(page);
        const text = await page.getByRole('menu').getByTestId('data-use').innerText();
        await page.keyboard.press('Escape');
        const shown = Number(/^About (\d+) MB an hour$/.exec(text)?.[1] ?? NaN);
        return { measured, shown };
      }),
    );
  } finally {
    await Promise.all(pages.map((p) => p.context().close()));
  }
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

export default async function patchy(): Promise<BenchRow[]> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    await setEncoder(stack.serviceUrl, true);
    const ours = oursSide(stack);
    const { bare } = await bareSides(stack);
    const moving = await patchyRun(browser, { ours, bare });
    const data = await dataRun(browser, ours);
    console.error(
      `patchy: frames moving ours ${percent(moving.ours)}, bare ${percent(moving.bare)}; ` +
        data.map((d, i) => `${CHOICES[i]} ${d.measured.toFixed(1)} MB/h against ${d.shown}`).join(', '),
    );
    return [
      {
        figure: `picture on a patchy link: share of a 3-minute run with frames moving (offline ${OFFLINE_S} s every ${CYCLE_S} s, 4 → 0.4 → 4 Mbit/s a minute each; ratio: bare's share over ours)`,
        ours: percent(moving.ours),
        baseline: `${percent(moving.bare)} bare hls.js`,
        ratio: moving.bare / moving.ours,
        goal: holds('≥ 95 % and ≥ bare', moving.ours >= 0.95 && moving.ours >= moving.bare),
      },
      ...data.map(({ measured, shown }, i) => ({
        figure: `MB per hour, ${CHOICES[i]}: fetched over a minute (Resource Timing) against the menu's figure`,
        ours: `${measured.toFixed(1)} MB`,
        baseline: `"About ${shown} MB an hour"`,
        ratio: measured / shown,
        goal: holds('within ±10 %', Math.abs(measured - shown) <= 0.1 * shown),
      })),
    ];
  } finally {
    await setEncoder(stack.serviceUrl, false).catch(() => {});
    await browser.close();
    await stack.stop();
  }
}
