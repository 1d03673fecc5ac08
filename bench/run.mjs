#!/usr/bin/env node
// Prints the figures users feel, as a table. Not part of `npm test`: numbers vary by machine.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright';
import { buildFloor, signInToDashboardFigures, startupFigures } from './startup.mjs';

/**
 * Collects rows of figure, value and note from the groups asked for and prints them as one table
 * at the end. Most groups open a bench page in Chromium through `browserBench` and format the
 * numbers the page leaves in `window.benchResult`; the startup group builds the app and two floor
 * pages and measures those through the helpers of `startup.mjs`. Groups run one after another, so
 * they do not compete for the processor, and share nothing but the `rows` array they push to. An
 * error in any group ends the script before the table is printed.
 */
const root = new URL('..', import.meta.url).pathname;

/**
 * `CHROMIUM_PATH` wins without a check that it exists. Otherwise PATH is searched directory by
 * directory, so an earlier directory counts for more than the order of the three names.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
}

/** Gzip size of the scripts a built page's first screen loads: its entry and the chunks it preloads. */
function firstScreenJs(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Takes `src` and `href` values ending in `.js` and drops a leading slash, so `/assets/a.js`
  // becomes `assets/a.js` and can be joined to the build folder. Stylesheets do not match.
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  // A script that is both preloaded and run appears twice in the page but is loaded once, so the
  // set counts it once.
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    // Each file is compressed on its own and the sizes are added, as the files travel separately.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: new Set(files).size, raw, gzip };
}

/**
 * Loads bench/<name>.html in Chromium through a Vite dev server and returns its `window.benchResult`.
 * `cpuSlowdown` makes the CPU that many times slower, closer to a mid-range phone than this machine;
 * `network` throttles the page's connection (DevTools' `Network.emulateNetworkConditions`); `args` are
 * further Chromium flags.
 */
async function browserBench(name, { cpuSlowdown = 1, network = null, args = [] } = {}) {
  // React's production build, as users run it: its development build costs several times more per
  // element drawn. Its own dependency cache keeps it apart from the development server's and the tests'.
  process.env.NODE_ENV = 'production';
  // Port 0 lets the system pick a free port. Hot reload and file watching are off, so an edit
  // during a run cannot reload the page being measured.
  const server = await createServer({
    root,
    cacheDir: 'node_modules/.vite-bench',
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: { ignored: ['**'] } },
  });
  await server.listen();
  // The chosen port is known only once the server is listening.
  const address = server.httpServer.address();
  // Each bench gets its own browser with a temporary profile, so nothing one page stores is there
  // for the next.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...args,
    ],
  });
  try {
    const page = await browser.newPage();
    if (cpuSlowdown !== 1 || network !== null) {
      // Throttling goes through a DevTools session and is set before the page is opened, so the
      // bench runs under it from its first script.
      const cdp = await page.context().newCDPSession(page);
      if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      if (network !== null) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
      }
    }
    await page.goto(`http://127.0.0.1:${address.port}/bench/${name}.html`);
    // The page sets its result once, for success and failure alike. `null` is the unused argument
    // of the page function; the timeout of four minutes must cover the bench's whole run, loading
    // included.
    await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 240_000 });
    const result = await page.evaluate(() => window.benchResult);
    // A failed bench leaves an object with `error`, so no bench may use that name for a figure.
    if (result.error) throw new Error(result.error);
    return result;
  } finally {
    // Reached after a failure or timeout too, so neither the browser nor the server keeps running
    // and holds the script open.
    await browser.close();
    await server.close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(2)} ms`;

const ratio = (n) => `${n.toFixed(2)}×`;
/** A paired ratio: the median of the pairs, and the middle half of them. */
const pairs = (r) => `${ratio(r.median)} (middle half ${ratio(r.low)}-${ratio(r.high)})`;
/**
 * Expects a summary with `min`, `max` and `runs`, and the slowdown the figures were taken under.
 */
const spread = (d, slowdown) => `min ${ms(d.min)}, max ${ms(d.max)}, ${d.runs} runs, CPU ${slowdown}x slower`;

/** The figures by group; `npm run bench -- startup list` runs only the groups named. */
const groups = {
  // The app and both floor pages are built before anything is measured, since script sizes are
  // read from the build folders.
  async startup(rows) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    const floorDir = await buildFloor(root, 'floor');
    const loginFloorDir = await buildFloor(root, 'login_floor');
    const js = firstScreenJs(join(root, 'dist'));
    const floorJs = firstScreenJs(floorDir);
    const loginFloorJs = firstScreenJs(loginFloorDir);
    rows.push([
      'first screen JavaScript, gzip',
      kb(js.gzip),
      `${ratio(js.gzip / floorJs.gzip)} the floor's ${kb(floorJs.gzip)}, ${ratio(js.gzip / loginFloorJs.gzip)} the login floor's ${kb(loginFloorJs.gzip)}; ${js.files} file(s), ${kb(js.raw)} raw`,
    ]);
    const s = await startupFigures({ root, executablePath: chromiumPath(), floorDir, loginFloorDir });
    // The ratio is the median over pairs of starts, so it need not equal one printed median
    // divided by the other.
    rows.push([
      'start to a handled "Sign In" tap, fresh profile',
      ms(s.tap.median),
      `${pairs(s.loginTapRatio)} the login floor's ${ms(s.loginFloorTap.median)}; median; ${spread(s.tap, s.cpuSlowdown)}`,
    ]);
    rows.push([
      '  the same against the one-button floor',
      ratio(s.tapRatio.median),
      `${pairs(s.tapRatio)} the floor's ${ms(s.floorTap.median)}`,
    ]);
    rows.push([
      'installed start (service worker) to a handled "Sign In" tap',
      ms(s.installedTap.median),
      `${pairs(s.installedRatio)} the login floor's second start's ${ms(s.loginFloorSecondTap.median)} (HTTP cache); median; ${spread(s.installedTap, s.cpuSlowdown)}`,
    ]);
    rows.push([
      'start to home page from cache, server down',
      ms(s.cachedHome.median),
      `${pairs(s.cachedHomeRatio)} the floor's tap; median; ${spread(s.cachedHome, s.cpuSlowdown)}`,
    ]);
    const signIn = await signInToDashboardFigures({ root, executablePath: chromiumPath() });
    rows.push([
      'sign-in to dashboard showing counts',
      ms(signIn.toCounts.median),
      `median; ${spread(signIn.toCounts, signIn.cpuSlowdown)}, from the login answer`,
    ]);
  },

  // The insert and read figures come from one page and the planned-visit figures from another,
  // each in its own browser.
  async store(rows) {
    const store = await browserBench('offline_store');
    rows.push([
      'queued-visit insert (OPFS, durable)',
      ms(store.insertMedianMs),
      `median; p95 ${ms(store.insertP95Ms)}`,
    ]);
    rows.push(['read of 1,000 queued rows', ms(store.read1000MedianMs), 'median of 5']);
    const visitList = await browserBench('visit_list');
    rows.push([
      'planned-visit answer of 1,000 to records, cached (OPFS)',
      ms(visitList.listMedianMs),
      `median of ${visitList.runs}; answer ${kb(visitList.answerBytes)}, no network`,
    ]);
    rows.push([
      'its cache write alone (OPFS)',
      ms(visitList.cacheWriteMedianMs),
      `median of ${visitList.runs}`,
    ]);
  },

  async list(rows) {
    const listRender = await browserBench('visit_list_render', { cpuSlowdown: 4 });
    rows.push([
      'planned-visit list of 1,000 opened until drawn',
      ms(listRender.openMedianMs),
      `median of ${listRender.runs}; 4x CPU slow-down, OPFS, no network; ${listRender.drawnCards} cards drawn`,
    ]);
    // Goals in the notes are only printed. Nothing compares them with the figure, so a missed goal
    // does not fail the script.
    rows.push([
      '  of which beyond the answer and the store',
      ms(listRender.openBeyondStoreMedianMs),
      "goal ≤ 300 ms; the open less its time in the answer's records and the store's reads and writes",
    ]);
    rows.push([
      'search keystroke on it until drawn (25 left)',
      ms(listRender.searchMedianMs),
      `median of ${listRender.runs}; 4x CPU slow-down; goal ≤ 50 ms`,
    ]);
    // Runs under the same 4x slow-down as the planned-visit list above, because the next row
    // divides one median by the other.
    const marketing = await browserBench('marketing_list_render', { cpuSlowdown: 4 });
    rows.push([
      "representative's marketing list of 1,000 opened until drawn",
      ms(marketing.openMedianMs),
      `${ratio(marketing.openMedianMs / listRender.openMedianMs)} the planned-visit list; median of ${marketing.runs}; 4x CPU slow-down, no network`,
    ]);
    // The counts in these labels are plain text: 250 is a quarter of the bench's 1,000 requests
    // and must be changed by hand if that number changes.
    rows.push([
      'one filter change on it until drawn (250 left)',
      ms(marketing.filterMedianMs),
      `median of ${marketing.runs}; from "Apply Filters"; 4x CPU slow-down`,
    ]);
  },

  async wizard(rows) {
    const products = await browserBench('marketing_products_render', { cpuSlowdown: 4 });
    rows.push([
      `manager's products step of ${products.productCount} opened until drawn`,
      ms(products.openMedianMs),
      `median of ${products.runs}; 4x CPU slow-down, no network; ${products.drawnCards} cards drawn`,
    ]);
    // 100 left is the page's 500 products spread over five lines.
    rows.push([
      'one line filter on it until drawn (100 left)',
      ms(products.filterMedianMs),
      `median of ${products.runs}; from "Apply Filter"; 4x CPU slow-down`,
    ]);
    rows.push([
      "one edit of a picked product's units until its value is drawn",
      ms(products.unitEditMedianMs),
      `median of ${products.runs}; 4x CPU slow-down`,
    ]);
  },

  async reports(rows) {
    const coverage = await browserBench('coverage_report_render', { cpuSlowdown: 4 });
    rows.push([
      'coverage report of 2,000 accounts opened until drawn',
      ms(coverage.openMedianMs),
      `median of ${coverage.runs}; 4x CPU slow-down, answer ${kb(coverage.answerBytes)}, no network`,
    ]);
    // Here the median is over keystrokes, not page openings: 3 runs of 5 keystrokes give 15
    // samples.
    rows.push([
      'row filter keystroke on it until drawn',
      ms(coverage.filterMedianMs),
      `median of ${coverage.filters}; 4x CPU slow-down, ${coverage.narrowedRows} rows left`,
    ]);
  },

  async chat(rows) {
    const chat = await browserBench('chat_poll', { cpuSlowdown: 4 });
    rows.push([
      'chat of 1,000 messages: a poll answer merged until drawn',
      ms(chat.mergeMedianMs),
      `median of ${chat.polls}; max ${ms(chat.mergeMaxMs)}; 4x CPU slow-down, no network`,
    ]);
  },

  async sync(rows) {
    const sync = await browserBench('visit_sync');
    rows.push([
      'sync cost per queued visit beyond the network',
      ms(sync.perRowMs),
      `one run over ${sync.rows} rows, ${ms(sync.syncMs)}, less ${ms(sync.bareMs)} of bare posts; loopback fake, OPFS`,
    ]);
    // This value is a count, so it is printed without a unit. The note divides the cost per visit
    // by the cost of one commit: 3 ms per visit with commits of 1.5 ms would print 2.00×.
    rows.push([
      '  durable commits per accepted visit',
      sync.commitsPerRow.toFixed(2),
      `goal 1; one commit ${ms(sync.commitMedianMs)} (median), so ${ratio(sync.perRowMs / sync.commitMedianMs)} a commit per visit`,
    ]);
  },

  // A weak uplink, as in the field: about 1 Mbit/s up, 40 ms latency, downloads as they are.
  async upload(rows) {
    // 125,000 bytes × 8 = 1,000,000 bits per second.
    const uplinkBytesPerSecond = 125_000;
    // A throughput of -1 leaves downloads unthrottled.
    const upload = await browserBench('upload', {
      network: { latency: 40, downloadThroughput: -1, uploadThroughput: uplinkBytesPerSecond },
    });
    // The wire time is bytes over bytes per second, times 1,000: a body of 3,000,000 bytes takes
    // 24 s, printed as 24000.00 ms. It is the least any upload could take, against which both
    // measured times can be read.
    rows.push([
      'office work with a 3 MB attachment at 1 Mbit/s up, Save to success message',
      ms(upload.appMedianMs),
      `${ratio(upload.ratio)} the same body posted bare (${ms(upload.bareMedianMs)}; wire alone ${ms((upload.bytes / uplinkBytesPerSecond) * 1000)}); median of ${upload.runs} pairs, worst ${ratio(upload.ratioMax)}; goal ≤ 1.2×`,
    ]);
  },

  // Call set-up on loopback with the fake camera and microphone (run in a loopback-only network
  // namespace by `npm run bench` where it can be).
  async calls(rows) {
    // The flags accept the camera and microphone prompt without a person, supply generated media
    // in place of real devices, and let the two peers connect over loopback.
    const calls = await browserBench('call_setup', {
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--allow-loopback-in-peer-connection',
      ],
    });
    rows.push([
      'call set-up, offer to both sides receiving media',
      ms(calls.medianMs),
      `median of ${calls.runs}; min ${ms(calls.minMs)}, max ${ms(calls.maxMs)}; 1.5 s signal poll, loopback`,
    ]);
  },
};

/**
 * The first two arguments are Node and the script's path; the rest are group names.
 */
const wanted = process.argv.slice(2);
/**
 * Names are checked before any group starts, so a typing mistake stops the script at once and not
 * after minutes of measuring.
 */
const unknown = wanted.filter((name) => !(name in groups));
if (unknown.length > 0)
  throw new Error(`No figures named ${unknown.join(', ')}; try ${Object.keys(groups).join(', ')}.`);
const rows = [];
// Groups run in the order they are declared, whatever the order of the arguments: `list startup`
// still runs startup first. No names at all means every group.
for (const [name, figures] of Object.entries(groups)) {
  if (wanted.length === 0 || wanted.includes(name)) await figures(rows);
}

/**
 * Each column is as wide as its longest cell or its heading. Every cell must be a string, since
 * its length is read here and it is padded below.
 */
const width = [0, 1, 2].map((i) =>
  Math.max(...rows.map((r) => r[i].length), ['figure', 'value', 'note'][i].length),
);
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`;
console.log(line(['figure', 'value', 'note']));
// Two more dashes than the width cover the space on either side of a cell, which keeps the bars
// aligned.
console.log(`|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of rows) console.log(line(row));
