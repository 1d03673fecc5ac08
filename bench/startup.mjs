// Start-up as a user feels it on a slow phone: the built app under `vite preview` (with the embedded
// fake server), Chromium's CPU slowed down four times, a fresh profile per run.
import { preview } from 'vite';
import { chromium } from 'playwright';

const runs = 7;
const cpuSlowdown = 4;

function distribution(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
  return { min: sorted[0], median: at(50), max: sorted[sorted.length - 1], runs: sorted.length };
}

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** Milliseconds from the start of the navigation until `ready` holds on the page. */
async function timeUntil(page, url, ready) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, null, { polling: 'raf', timeout: 60_000 });
  return page.evaluate(() => performance.now());
}

const loginReady = () => {
  // Ionic's button is ready once its inner native button has been drawn.
  const button = document.querySelector('ion-button.login-page__sign-in');
  const native = button?.shadowRoot?.querySelector('button');
  return native != null && !native.disabled && native.getBoundingClientRect().height > 0;
};

/** Figures for the table: time to an interactive login page, and to the home page from the cache. */
export async function startupFigures({ root, executablePath }) {
  const server = await preview({ root, logLevel: 'error', preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls.local[0].replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const login = [];
  const cachedHome = [];
  try {
    for (let i = 0; i < runs; i++) {
      await fetch(`${base}/__fake/reset`, { method: 'POST' });
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await slowPage(context);
      login.push(await timeUntil(page, `${base}/`, loginReady));

      // Sign in at full speed, then start again with the server out of reach.
      await page.getByLabel('USERNAME', { exact: true }).fill('rep');
      await page.getByLabel('PASSWORD', { exact: true }).fill('lumo-demo');
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByText('Mona Rep', { exact: true }).waitFor();
      await fetch(`${base}/__fake/mode`, { method: 'POST', body: JSON.stringify({ kind: 'down' }) });
      await page.close();
      const again = await slowPage(context);
      cachedHome.push(await timeUntil(again, `${base}/`, () => document.body.innerText.includes('Mona Rep')));
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
  return { login: distribution(login), cachedHome: distribution(cachedHome), cpuSlowdown };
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
  const server = await preview({ root, logLevel: 'error', preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls.local[0].replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const toCounts = [];
  try {
    for (let i = 0; i < runs; i++) {
      await fetch(`${base}/__fake/reset`, { method: 'POST' });
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await slowPage(context);
      await timeUntil(page, `${base}/`, loginReady);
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
    await new Promise((resolve) => server.httpServer.close(resolve));
  }
  return { toCounts: distribution(toCounts), cpuSlowdown };
}
