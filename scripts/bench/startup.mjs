// Start-up against a plain page served by the same stand-in, measured in the same run and
// interleaved with it, so whatever else the machine does slows both alike.
import { enabledAt, firstContentfulPaint, noteWhenEnabled, phonePage, waitUntilEnabled } from './browser.mjs';
import { median } from './figures.mjs';

export const plainPage = { file: 'bench-plain.html', html: '<!doctype html><meta name="viewport" content="width=device-width"><title>plain</title><p>Plain page</p>' };

/**
 * One fresh start: the first contentful paint and, when asked, the moment the store choice can be
 * made (its Continue button enabled), both in milliseconds from the start of navigation.
 */
async function startOnce(browser, url, { network, untilUsable }) {
  const { context, page } = await phonePage(browser, { network });
  try {
    if (untilUsable) await noteWhenEnabled(page, 'Continue');
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const paint = await firstContentfulPaint(page);
    let usable = Number.NaN;
    if (untilUsable) {
      await waitUntilEnabled(page.getByRole('button', { name: 'Continue', exact: true }), 120_000);
      usable = await enabledAt(page);
    }
    return { paint, usable };
  } finally {
    await context.close();
  }
}

/**
 * `runs` rounds of the plain page then each build, on a CPU throttled 4× (and the network
 * throttled too when `network` is given). Answers the medians, and every run's figures.
 */
export async function measureStart(browser, { plainUrl, builds, runs, network, untilUsable }) {
  const plain = [];
  const each = builds.map(() => []);
  for (let i = 0; i < runs; i++) {
    plain.push((await startOnce(browser, plainUrl, { network, untilUsable: false })).paint);
    for (const [index, build] of builds.entries()) each[index].push(await startOnce(browser, `${build.base}/`, { network, untilUsable }));
  }
  const plainPaint = median(plain);
  return {
    plainPaint,
    builds: builds.map((build, index) => {
      const paint = median(each[index].map((run) => run.paint));
      const usable = median(each[index].map((run) => run.usable));
      return { name: build.name, paint, usable, paintRatio: paint / plainPaint, usableRatio: usable / plainPaint, runs: each[index] };
    }),
  };
}
