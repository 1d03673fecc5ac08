// Start-up as a user feels it on a slow phone: the built app under `vite preview` (with the embedded
// fake server), Chromium's CPU slowed down four times, a fresh profile per run. Each figure is also
// taken on the floor page (the toolkit alone, bench/floor), in pairs with the app's runs: a ratio is the
// median of the pairs' ratios, so that a slow spell of a machine that is busy with other work weighs on
// both sides of a pair and not on the figure.
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright';

const runs = 15;
const cpuSlowdown = 4;
const browserArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/** The value a fraction `q` of the way up sorted values. */
function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

function distribution(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0],
    median: quantile(sorted, 0.5),
    max: sorted[sorted.length - 1],
    runs: sorted.length,
  };
}

/** Builds the floor page with the app's own Vite settings into a directory of its own. */
export async function buildFloor(root) {
  const outDir = join(root, 'node_modules/.cache/bench-floor');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench/floor'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function startPreview(root, outDir) {
  const server = await preview({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: outDir === undefined ? {} : { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  return {
    base: server.resolvedUrls.local[0].replace(/\/$/, ''),
    close: () => new Promise((resolve) => server.httpServer.close(resolve)),
  };
}

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/**
 * Runs in the page from its first moment: on every frame it taps "Sign In" once the button is drawn and
 * enabled, the way an impatient user would, until `reaction` shows that the page handled a tap. The time
 * of that tap is the figure.
 */
function signInTapProbe(reaction) {
  let lastTap = null;
  const frame = () => {
    if (lastTap !== null && document.querySelector(reaction)) {
      window.signInTapHandledAt = lastTap;
      return;
    }
    const host = [...document.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Sign In',
    );
    const native = host?.shadowRoot?.querySelector('button');
    if (native && !native.disabled && native.getBoundingClientRect().height > 0) {
      lastTap = performance.now();
      native.click();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Milliseconds from the start of the navigation to the first tap on "Sign In" that the page handled. */
async function timeToHandledTap(page, url, reaction) {
  await page.addInitScript(signInTapProbe, reaction);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.signInTapHandledAt ?? false, null, {
    polling: 'raf',
    timeout: 60_000,
  });
  return handle.jsonValue();
}

/** Milliseconds from the start of the navigation until `ready` holds on the page. */
async function timeUntil(page, url, ready) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, null, { polling: 'raf', timeout: 60_000 });
  return page.evaluate(() => performance.now());
}

async function floorRun(browser, floor) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    return await timeToHandledTap(await slowPage(context), `${floor.base}/`, '.floor-tapped');
  } finally {
    await context.close();
  }
}

/** The app's tap shows its snack bar for the empty form; then a sign-in and a start from the cache. */
async function appRun(browser, app) {
  await fetch(`${app.base}/__fake/reset`, { method: 'POST' });
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await slowPage(context);
    const tap = await timeToHandledTap(page, `${app.base}/`, 'ion-toast');

    await page.getByLabel('USERNAME', { exact: true }).fill('rep');
    await page.getByLabel('PASSWORD', { exact: true }).fill('lumo-demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Mona Rep', { exact: true }).waitFor();
    await fetch(`${app.base}/__fake/mode`, { method: 'POST', body: JSON.stringify({ kind: 'down' }) });
    await page.close();
    const again = await slowPage(context);
    const cachedHome = await timeUntil(again, `${app.base}/`, () =>
      document.body.innerText.includes('Mona Rep'),
    );
    return { tap, cachedHome };
  } finally {
    await context.close();
  }
}

/** The median of the pairs' ratios, with the quartiles that show how far the pairs spread. */
function pairedRatio(values, floors) {
  const sorted = values.map((value, i) => value / floors[i]).sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), low: quantile(sorted, 0.25), high: quantile(sorted, 0.75) };
}

/**
 * Figures for the table: navigation to a handled "Sign In" tap on the app and on the floor page, and the
 * app's start to the home page from the cache with the server down; each ratio is the median of the
 * ratios of runs taken in pairs, one on each side.
 */
export async function startupFigures({ root, executablePath, floorDir }) {
  const app = await startPreview(root);
  const floor = await startPreview(root, floorDir);
  const browser = await chromium.launch({ executablePath, args: browserArgs });
  const appTaps = [];
  const floorTaps = [];
  const cachedHomes = [];
  try {
    for (let i = 0; i < runs; i++) {
      // Alternating which side of a pair goes first keeps either from having the warmer machine.
      if (i % 2 === 1) floorTaps.push(await floorRun(browser, floor));
      const { tap, cachedHome } = await appRun(browser, app);
      appTaps.push(tap);
      cachedHomes.push(cachedHome);
      if (i % 2 === 0) floorTaps.push(await floorRun(browser, floor));
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }
  return {
    tap: distribution(appTaps),
    floorTap: distribution(floorTaps),
    cachedHome: distribution(cachedHomes),
    tapRatio: pairedRatio(appTaps, floorTaps),
    cachedHomeRatio: pairedRatio(cachedHomes, floorTaps),
    cpuSlowdown,
  };
}

/**
 * Milliseconds from the moment the login answer has arrived until the dashboard shows its counts, that
 * is until its whole first load (visits, then today's attendance) has ended. Runs in the page, so the
 * two moments come from one clock.
 */
const dashboardCountsAfterSignIn = () => {
  const stats = document.querySelector('.home-stats');
  const text = stats?.textContent ?? '';
  if (text === '' || text.includes('...')) return false;
  const login = performance
    .getEntriesByType('resource')
    .find((entry) => entry.name.endsWith('/mobile/login'));
  return login ? performance.now() - login.responseEnd : false;
};

/** Figures for the table: a representative's sign-in until the dashboard's counts show. */
export async function signInToDashboardFigures({ root, executablePath }) {
  const app = await startPreview(root);
  const browser = await chromium.launch({ executablePath, args: browserArgs });
  const toCounts = [];
  try {
    for (let i = 0; i < runs; i++) {
      await fetch(`${app.base}/__fake/reset`, { method: 'POST' });
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await slowPage(context);
      await page.goto(`${app.base}/`, { waitUntil: 'commit' });
      await page.getByLabel('USERNAME', { exact: true }).fill('rep');
      await page.getByLabel('PASSWORD', { exact: true }).fill('lumo-demo');
      await page.getByRole('button', { name: 'Sign In' }).click();
      const ready = await page.waitForFunction(dashboardCountsAfterSignIn, null, {
        polling: 'raf',
        timeout: 60_000,
      });
      toCounts.push(await ready.jsonValue());
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  return { toCounts: distribution(toCounts), cpuSlowdown };
}
