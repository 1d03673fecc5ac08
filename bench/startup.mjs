// Start-up as a user feels it on a slow phone: the built app under `vite preview` (with the embedded
// fake server), Chromium's CPU slowed down four times, a fresh profile per run. Each figure is also
// taken on two floor pages, in pairs with the app's runs: the toolkit alone with one button
// (bench/floor), and the app's own login page drawn by the toolkit alone (bench/login_floor). A ratio is
// the median of the pairs' ratios, so that a slow spell of a machine that is busy with other work weighs
// on both sides of a pair and not on the figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium } from 'playwright';

// More pairs narrow the ratios' spread on a busy machine: LUMO_BENCH_RUNS=45 npm run bench -- startup.
const runs = Number(process.env.LUMO_BENCH_RUNS ?? 15);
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

/**
 * Builds a floor page (`floor` or `login_floor` under bench/) with the app's own Vite settings and its
 * public files into a directory of its own.
 */
export async function buildFloor(root, name = 'floor') {
  const outDir = join(root, `node_modules/.cache/bench-${name}`);
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench', name),
    publicDir: join(root, 'public'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * Built files carry their content's hash in their names, so a host serves them to be kept for good, as
 * the app's host does; the page itself is asked for again at every start.
 */
const keptAssets = {
  name: 'bench-kept-assets',
  configurePreviewServer(server) {
    server.middlewares.use((request, response, next) => {
      if (request.url?.startsWith('/assets/')) {
        response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      }
      next();
    });
  },
};

async function startPreview(root, outDir) {
  const server = await preview({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: outDir === undefined ? {} : { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    plugins: [keptAssets],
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
      void window.benchReport(lastTap);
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

/** Runs in the page from its first moment: reports the first frame whose page shows `text`. */
function textProbe(text) {
  const frame = () => {
    if (document.body?.innerText.includes(text)) void window.benchReport(performance.now());
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Opens `url` with `probe` running in the page and gives what the probe reports: milliseconds from the
 * start of the navigation. The probe calls in through a binding; waiting for it from here instead would
 * have the test tool evaluate its own script in the page while it starts, on the same slowed-down thread.
 */
async function probed(page, url, probe, arg) {
  let report;
  const reportedAt = new Promise((resolve) => (report = resolve));
  await page.exposeBinding('benchReport', (_source, at) => report(at));
  await page.addInitScript(probe, arg);
  await page.goto(url, { waitUntil: 'commit' });
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Nothing reported from ${url} in a minute.`)), 60_000);
  });
  try {
    return await Promise.race([reportedAt, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Milliseconds from the start of the navigation to the first tap on "Sign In" that the page handled. */
function timeToHandledTap(page, url, reaction) {
  return probed(page, url, signInTapProbe, reaction);
}

/** Milliseconds from the start of the navigation until the page shows `text`. */
function timeUntilText(page, url, text) {
  return probed(page, url, textProbe, text);
}

async function floorRun(browser, floor) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    return await timeToHandledTap(await slowPage(context), `${floor.base}/`, '.floor-tapped');
  } finally {
    await context.close();
  }
}

/**
 * A browser with a profile of its own on disk, as a phone's browser keeps one. The second starts are
 * taken this way: an off-the-record context keeps no compiled code for files from the HTTP cache, while
 * it does for the service worker's, so only one side of the pair would pay for making it.
 */
async function profile(executablePath, serviceWorkers) {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    args: browserArgs,
    serviceWorkers,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The installed app's start against the login floor's second start. A first start in one profile
 * leaves the app's service worker in charge of the page (nobody signs in); the worker is then stopped,
 * as a phone stops it once the app has closed. A first start in another profile leaves the floor's files
 * in its HTTP cache. The two second starts are then timed one right after the other, to a handled
 * "Sign In" tap, the app's served by its worker from its precache.
 */
async function secondStarts(executablePath, app, floor, appFirst) {
  await fetch(`${app.base}/__fake/reset`, { method: 'POST' });
  const appProfile = await profile(executablePath, 'allow');
  const floorProfile = await profile(executablePath, 'block');
  try {
    const first = await appProfile.context.newPage();
    await first.goto(`${app.base}/`);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await appProfile.context.newCDPSession(first);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await first.close();
    const floorFirst = await floorProfile.context.newPage();
    await floorFirst.goto(`${floor.base}/`, { waitUntil: 'load' });
    await floorFirst.locator('ion-button').waitFor();
    await floorFirst.close();

    const installedStart = async () => {
      const page = await slowPage(appProfile.context);
      const tap = await timeToHandledTap(page, `${app.base}/`, 'ion-toast');
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
        throw new Error("The app's second start was not served by its service worker.");
      }
      return tap;
    };
    const floorStart = async () =>
      timeToHandledTap(await slowPage(floorProfile.context), `${floor.base}/`, '.floor-tapped');
    if (appFirst) {
      const installed = await installedStart();
      return { installed, floorSecond: await floorStart() };
    }
    const floorSecond = await floorStart();
    return { installed: await installedStart(), floorSecond };
  } finally {
    await appProfile.close();
    await floorProfile.close();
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
    const cachedHome = await timeUntilText(again, `${app.base}/`, 'Mona Rep');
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

/** Runs the sides of one pair (or triple), the first of them moved on by one each round. */
async function inTurn(round, sides) {
  for (let k = 0; k < sides.length; k++) await sides[(round + k) % sides.length]();
}

/**
 * Figures for the table: navigation to a handled "Sign In" tap on the app and on both floor pages, the
 * app's start to the home page from the cache with the server down, and the installed app's second start
 * against the login floor's second start; each ratio is the median of the ratios of runs taken in turns,
 * one on each side, in one run of the bench.
 */
export async function startupFigures({ root, executablePath, floorDir, loginFloorDir }) {
  const app = await startPreview(root);
  const floor = await startPreview(root, floorDir);
  const loginFloor = await startPreview(root, loginFloorDir);
  const browser = await chromium.launch({ executablePath, args: browserArgs });
  const appTaps = [];
  const floorTaps = [];
  const loginFloorTaps = [];
  const cachedHomes = [];
  const installedTaps = [];
  const loginFloorSecondTaps = [];
  try {
    for (let i = 0; i < runs; i++) {
      // Taking turns at going first keeps any side from always having the warmer machine.
      await inTurn(i, [
        async () => {
          const { tap, cachedHome } = await appRun(browser, app);
          appTaps.push(tap);
          cachedHomes.push(cachedHome);
        },
        async () => floorTaps.push(await floorRun(browser, floor)),
        async () => loginFloorTaps.push(await floorRun(browser, loginFloor)),
      ]);
      const { installed, floorSecond } = await secondStarts(executablePath, app, loginFloor, i % 2 === 0);
      installedTaps.push(installed);
      loginFloorSecondTaps.push(floorSecond);
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await loginFloor.close();
  }
  return {
    tap: distribution(appTaps),
    floorTap: distribution(floorTaps),
    loginFloorTap: distribution(loginFloorTaps),
    cachedHome: distribution(cachedHomes),
    installedTap: distribution(installedTaps),
    loginFloorSecondTap: distribution(loginFloorSecondTaps),
    tapRatio: pairedRatio(appTaps, floorTaps),
    loginTapRatio: pairedRatio(appTaps, loginFloorTaps),
    cachedHomeRatio: pairedRatio(cachedHomes, floorTaps),
    installedRatio: pairedRatio(installedTaps, loginFloorSecondTaps),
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
