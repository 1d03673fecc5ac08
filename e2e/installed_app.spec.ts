/*
 * Inspects the built app as an installable web app and checks the content security policy it runs
 * under. One test reads the manifest and its icons and asks Chromium whether anything stands in
 * the way of installing; another compares the policy text in the raw HTML. The last records a
 * visit in the browser while gathering request origins and policy violations, which shows that the
 * app still works with that policy in force.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { FakeControl } from './fake';
import { signIn } from './signin';
import { recordVisit } from './visit_steps';

// On site at Dr. Amal Fathy's practice (account 1 of the fake server).
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 30.0562, longitude: 31.3302, accuracy: 8 },
});

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG file's header, which follows its 8-byte signature and the IHDR tag. */
function pngSize(bytes: Buffer): string {
  // The first byte of the signature is not text; the letters PNG sit in bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // 8 bytes of signature, 4 of chunk length and 4 of tag put the width at 16 and the height at 20,
  // both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest makes an app that Android installs standalone, with its icons', async ({
  page,
  request,
  baseURL,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, and start_url, scope and icon paths in turn resolve against the
  // manifest's own address.
  const manifestUrl = new URL(href!, baseURL);
  const manifest = (await (await request.get(manifestUrl.href)).json()) as Record<string, unknown>;

  expect(manifest).toMatchObject({ name: 'LUMO CRM', short_name: 'LUMO CRM', display: 'standalone' });
  expect(new URL(manifest.start_url as string, manifestUrl).href).toBe(new URL('/', baseURL).href);
  expect(new URL(manifest.scope as string, manifestUrl).href).toBe(new URL('/', baseURL).href);
  expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));

  const icons = manifest.icons as ManifestIcon[];
  for (const icon of icons) {
    const file = await request.get(new URL(icon.src, manifestUrl).href);
    expect(file.ok()).toBe(true);
    // Needs an icon to declare a single size such as 192x192; a list of sizes would not equal the
    // file's.
    expect(pngSize(await file.body())).toBe(icon.sizes);
  }
  // An icon with no purpose counts as 'any', and one with 'any maskable' counts for both.
  const sized = (size: string, purpose: string) =>
    icons.filter((icon) => icon.sizes === size && (icon.purpose ?? 'any').split(' ').includes(purpose));
  expect(sized('192x192', 'any')).toHaveLength(1);
  expect(sized('512x512', 'any')).toHaveLength(1);
  expect(sized('512x512', 'maskable')).toHaveLength(1);

  // Chromium tells whether it would offer to install, in a profile of its own (never in incognito).
  const profile = mkdtempSync(join(tmpdir(), 'lumo-install-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    const installPage = await browser.newPage();
    await installPage.goto(new URL('/', baseURL).href);
    const cdp = await browser.newCDPSession(installPage);
    // Polled, because the page may not yet meet the install conditions right after loading.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
  } finally {
    // The browser goes first, as it still uses the profile directory.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the built page carries its content security policy first in its head', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
  // Anchored at the start of the head, because a policy in a meta tag does not cover what comes
  // before it.
  const meta = /^<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(head);
  expect(meta).not.toBeNull();
  // The raw HTML was never parsed by a browser, so the escaped quotes are undone by hand.
  const policy = meta![1]!.replaceAll('&#39;', "'");
  // Built with no server address, the app's requests go to its own origin.
  expect(policy.split('; ')).toEqual([
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self'",
    "connect-src 'self'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ]);
});

test('the visit road runs under the policy, and no request leaves for another origin', async ({
  page,
  baseURL,
}) => {
  const origins = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Data and blob URLs make no network trip, and a data URL's origin is the text 'null', which
    // would break the comparison at the end.
    if (url.protocol !== 'data:' && url.protocol !== 'blob:') origins.add(url.origin);
  });
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // Runs before the page's own scripts, so early violations are caught too; the exposed function
  // carries them back to the test.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  // Installed before the first load so that the app's timers use the controlled clock from the
  // start.
  await page.clock.install();
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await page.getByText('PLANNED VISITS', { exact: true }).click();
  await page.getByRole('heading', { name: 'Dr. Amal Fathy', exact: true }).click();
  await expect(page.getByText('Execute Visit #101', { exact: true })).toBeVisible();
  await recordVisit(page);
  await page.getByRole('button', { name: 'Submit Visit Report' }).click();
  await expect(page.getByText('Execute Visit #101', { exact: true })).toBeHidden();
  await expect(page.getByText('Planned Visits', { exact: true })).toBeVisible();

  // Equality with one origin also fails on an empty set, so a listener that saw nothing cannot
  // pass.
  expect([...origins]).toEqual([new URL(baseURL!).origin]);
  expect(violations).toEqual([]);
});
