import { expect, test, type Page } from '@playwright/test';
import {
  axeFindings,
  floatingButtonFindings,
  focusFindings,
  measureTargets,
  resetTargets,
  targetFindings,
  type Finding,
} from './accessibility/checks';
import { walkPages, type WalkPage, type Walker } from './accessibility/pages';
import { FakeControl } from './fake';
import { signIn } from './signin';

/*
 * Every screen a new user reaches from each role's home page (the table in `accessibility/pages.ts`), at a
 * phone's width, scrolled through: no axe violation of the WCAG 2.2 A and AA rules, every button, chip and
 * toggle at least 48x48 to a thumb, floating buttons clear of the list's end, and a focus ring on what the
 * keyboard reaches. A failure lists each screen, rule and element.
 */

// A cheap phone's screen, as a new user holds it.
test.use({ viewport: { width: 360, height: 780 }, actionTimeout: 15_000 });

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

/** Waits until no transition of the app is running (an endless spinner does not count). */
async function settle(page: Page): Promise<void> {
  // What is still loading shows a spinner; a screen that keeps one (a call being placed) is checked with it.
  await page
    .locator('ion-spinner')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 5_000 })
    .catch(() => undefined);
  await page.waitForFunction(() => {
    // Overlays such as snack bars animate inside their shadow roots.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of Array.from(document.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((root) =>
      root
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  });
}

/**
 * Scrolls the screen's scrolling area through from its top, checking each screenful as it is drawn: a long
 * list draws only the rows near the screen, so each step meets other rows.
 */
async function checkScreen(page: Page, name: string): Promise<Finding[]> {
  const found = new Map<string, Finding>();
  const note = (findings: Finding[]) => {
    for (const f of findings) found.set(`${f.rule} ${f.target}`, f);
  };
  await resetTargets(page);
  // A sheet or page may start its entrance a moment after it is in the page.
  await settle(page);
  await page.waitForTimeout(150);
  // To the screen's end: the longest, a report of forty rows, takes some twenty-five screenfuls.
  for (let step = 0; step < 40; step++) {
    await settle(page);
    note(await axeFindings(page, name));
    await measureTargets(page);
    const moved = await page.evaluate(async (first) => {
      // The screen's main scrolling area: the largest one on top (an open sheet's, a chat's message list,
      // else the shown page's), whichever element scrolls it.
      const areas: { scroller: HTMLElement; shown: Element }[] = [];
      for (const content of Array.from(document.querySelectorAll('ion-content'))) {
        const scroller = await (
          content as Element & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        areas.push({ scroller, shown: content });
      }
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
        const overflow = getComputedStyle(el).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') areas.push({ scroller: el, shown: el });
      }
      const onTop = areas.filter(({ scroller, shown }) => {
        if (scroller.scrollHeight <= scroller.clientHeight + 1) return false;
        const box = shown.getBoundingClientRect();
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        return hit !== null && shown.contains(hit);
      });
      const area = (el: HTMLElement) => el.clientWidth * el.clientHeight;
      const main = onTop.sort((a, b) => area(b.scroller) - area(a.scroller))[0]?.scroller;
      if (main === undefined) return false;
      const before = main.scrollTop;
      // A screen that opens scrolled down (a chat at its newest message) is then read from its top.
      main.scrollTop = first && before > 0 ? 0 : before + main.clientHeight * 0.8;
      return main.scrollTop !== before;
    }, step === 0);
    if (!moved) break;
  }
  note(await targetFindings(page, name));
  note(await floatingButtonFindings(page, name));
  note(await focusFindings(page, name));
  await page.evaluate(async () => {
    for (const content of Array.from(document.querySelectorAll('ion-content')))
      (
        await (content as Element & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      ).scrollTop = 0;
  });
  return [...found.values()];
}

/** Opens each page of the walk from its parent, going back first as far as the next page needs. */
async function walk(walker: Walker): Promise<Finding[]> {
  const { page, role } = walker;
  const rows = walkPages.filter((row) => row.roles.includes(role));
  const byName = new Map(walkPages.map((row) => [row.name, row]));
  const chain = (row: WalkPage): WalkPage[] => {
    const parent = row.from === undefined ? undefined : byName.get(row.from);
    return parent === undefined ? [row] : [...chain(parent), row];
  };
  const findings: Finding[] = [];
  const open: WalkPage[] = [];
  for (const row of rows) {
    await test.step(row.name, async () => {
      const wanted = chain(row);
      let common = 0;
      while (common < open.length && open[common] === wanted[common]) common++;
      while (open.length > common) {
        if (open.pop()!.inPlace !== true) await page.goBack();
        await expect(open.at(-1)!.shows(page)).toBeVisible({ timeout: 15_000 });
      }
      for (const next of wanted.slice(common)) {
        await next.open(walker);
        await expect(next.shows(page)).toBeVisible({ timeout: 15_000 });
        open.push(next);
      }
      findings.push(...(await checkScreen(page, row.name)));
    });
  }
  return findings;
}

function report(findings: readonly Finding[]): string {
  const lines = findings.map((f) => `${f.page}: ${f.rule} at ${f.target}\n    ${f.detail}`);
  const rules = new Map<string, { nodes: number; pages: Set<string> }>();
  for (const f of findings) {
    const entry = rules.get(f.rule) ?? { nodes: 0, pages: new Set() };
    entry.nodes++;
    entry.pages.add(f.page);
    rules.set(f.rule, entry);
  }
  const totals = [...rules].map(([rule, { nodes, pages }]) => `${rule}: ${nodes} on ${pages.size} page(s)`);
  return [...lines, '', ...totals].join('\n');
}

for (const role of ['rep', 'flm', 'nsm', 'pm', 'auditor'] as const) {
  test(`every page a ${role} reaches is readable, named and big enough to tap`, async ({ page, request }) => {
    test.setTimeout(600_000);
    const findings = await walk({ page, role, fake: new FakeControl(request) });
    expect(findings, report(findings)).toEqual([]);
  });
}

test('a failed load and an expired session are as readable, named and big enough to tap', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await signIn(page, 'rep');
  await expect(page.getByText('OPERATIONAL CONTROL', { exact: true })).toBeVisible();
  const findings: Finding[] = [];

  await fake.setMode({ kind: 'down' });
  await page.getByText('ATTENDANCE', { exact: true }).click();
  await expect(page.locator('.load-failure').filter({ visible: true })).toBeVisible();
  findings.push(...(await checkScreen(page, 'attendance, its load failed')));

  // A start that the server turns down keeps the cached user, who is offered to sign in again.
  await fake.setMode({ kind: 'status', status: 401, body: '{"message": "Unauthenticated."}' });
  await page.reload();
  await expect(page.getByRole('status', { name: 'Session' })).toBeVisible();
  findings.push(...(await checkScreen(page, 'dashboard, its session expired')));
  expect(findings, report(findings)).toEqual([]);
});
