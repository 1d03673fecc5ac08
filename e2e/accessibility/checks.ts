import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { installGradientContrast, type GradientContrast } from './gradient_contrast';

/**
 * One thing wrong on one screen: an axe rule an element breaks, a control smaller than a thumb or never
 * wholly in view, a floating button over the end of a list, or a control that shows no focus ring.
 */
export interface Finding {
  readonly page: string;
  readonly rule: string;
  readonly target: string;
  readonly detail: string;
}

// The built page's policy lets no inline script run, so axe is evaluated through the debugging protocol,
// which the policy does not govern, instead of being added as a <script> element.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The smallest tap area, in CSS pixels, of every button, chip, toggle and tappable row. */
export const minimumTarget = 48;

/**
 * Ionic's calendar, inside its own shadow root, marks its day buttons `aria-selected` and names its month
 * button "Show year picker" over the month it shows. The app cannot reach in there; nothing else is let by.
 */
function ionicCalendarOwn(rule: string, target: string): boolean {
  return (
    target.startsWith('ion-datetime >>> ') &&
    (rule === 'aria-allowed-attr' || rule === 'label-content-name-mismatch')
  );
}

async function installAxe(page: Page): Promise<void> {
  const installed = await page.evaluate(() => 'axe' in window);
  if (installed) return;
  await page.evaluate(axeSource);
  if (!(await page.evaluate(() => 'axe' in window))) throw new Error('axe-core could not be installed');
}

/** The axe violations of the document as it is drawn now. */
export async function axeFindings(page: Page, pageName: string): Promise<Finding[]> {
  await installAxe(page);
  await installGradientContrast(page);
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const gradientContrast = (
      window as unknown as { __gradientContrast: (el: Element) => GradientContrast | null }
    ).__gradientContrast;
    const options = {
      runOnly: { type: 'tag' as const, values: tags },
      resultTypes: ['violations' as const, 'incomplete' as const],
      elementRef: true,
    };
    // A snack bar's host spans the whole screen and a tappable card's ripple layer spans the card, so axe finds
    // every text under them overlapped and leaves its contrast unchecked. The snack bars are checked as drawn,
    // then the page with both hidden (a ripple draws nothing until it is tapped).
    const toasts = Array.from(document.querySelectorAll<HTMLElement>('ion-toast'));
    const found = toasts.length === 0 ? [] : (await axe.run(toasts, options)).violations;
    const roots: ParentNode[] = [document];
    for (const el of Array.from(document.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
    const ripples = roots.flatMap((root) =>
      Array.from(root.querySelectorAll<HTMLElement>('ion-ripple-effect')),
    );
    const covers = [...toasts, ...ripples];
    for (const cover of covers) cover.style.setProperty('visibility', 'hidden');
    try {
      const result = await axe.run(document, options);
      found.push(...result.violations);
      // Text on a gradient, which axe cannot judge, is judged at the worst point of its box.
      const unjudged = result.incomplete.find((v) => v.id === 'color-contrast');
      const onGradient = (unjudged?.nodes ?? [])
        .filter((n) => (n.any[0]?.data as { messageKey?: string } | null)?.messageKey === 'bgGradient')
        .flatMap((n) => {
          const worst = n.element === undefined ? null : gradientContrast(n.element);
          if (worst === null || worst.ratio >= worst.needed) return [];
          const summary = `Text on a gradient has a contrast of ${worst.ratio.toFixed(2)} (${worst.text} on ${worst.ground} at the worst point of its box). Expected ${worst.needed}:1`;
          return [{ ...n, failureSummary: summary }];
        });
      if (unjudged !== undefined && onGradient.length > 0) found.push({ ...unjudged, nodes: onGradient });
    } finally {
      for (const cover of covers) cover.style.removeProperty('visibility');
    }
    return found.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({
        target: n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' >>> '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        html: n.html.replace(/\s+/g, ' ').slice(0, 160),
      })),
    }));
  }, wcagTags);
  return violations.flatMap((v) =>
    v.nodes
      .filter((n) => !ionicCalendarOwn(v.id, n.target))
      .map((n) => ({ page: pageName, rule: v.id, target: n.target, detail: `${n.summary} ${n.html}` })),
  );
}

/**
 * Starts a fresh count of tap targets for one page. Each later `measureTargets` hit-tests every visible
 * control whose middle is on screen: the square of `minimumTarget` around its middle must land on the
 * control itself (a pseudo-element or padding that grows the tap area counts, as it does for a thumb).
 */
export async function resetTargets(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __targets: unknown }).__targets = new Map();
  });
}

export async function measureTargets(page: Page): Promise<void> {
  await page.evaluate((size) => {
    // `small`: a tap beside the drawing, within the square, missed it; `covered`: a tap on the drawing
    // itself missed it (something lies over it, or a scrolling area cuts it off), at every look so far.
    type Seen = { passed: boolean; label: string; box: string; small: string; covered: string };
    const seen = (window as unknown as { __targets: Map<Element, Seen> }).__targets;
    const selector = [
      'button',
      'a[href]',
      '[role="button"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '.ion-activatable',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-chip',
    ].join(',');
    const controls = document.querySelectorAll(selector);
    const width = window.innerWidth;
    const height = window.innerHeight;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() !== '' ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''}`;
    // Whether a tap at the point reaches `el`: null if it does, else what it reaches instead. Where the
    // invisible tap areas of two controls meet beyond both drawings, the margin counts for each: the other
    // control is looked through there.
    const missBy = (el: Element, x: number, y: number): string | null => {
      const px = Math.min(Math.max(x, 0), width - 1);
      const py = Math.min(Math.max(y, 0), height - 1);
      const lookedThrough: [HTMLElement, string][] = [];
      try {
        for (;;) {
          const hit = document.elementFromPoint(px, py);
          if (hit === null) return 'nothing';
          if (hit === el || el.contains(hit)) return null;
          // A snack bar passes over the screen for a moment: nothing is measured under it.
          if (hit.closest('ion-toast') !== null) return 'ion-toast';
          const other = hit.closest<HTMLElement>(selector);
          if (other === null || other.contains(el) || lookedThrough.length > 3) return describe(hit);
          const drawn = other.getBoundingClientRect();
          if (px >= drawn.left && px < drawn.right && py >= drawn.top && py < drawn.bottom)
            return describe(hit);
          lookedThrough.push([other, other.style.pointerEvents]);
          other.style.pointerEvents = 'none';
        }
      } finally {
        for (const [other, before] of lookedThrough) other.style.pointerEvents = before;
      }
    };
    const half = size / 2 - 0.5;
    for (const el of Array.from(controls)) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= width || y >= height || missBy(el, x, y) !== null) continue;
      const probes: [string, number, number][] = [
        ['left of', x - half, y],
        ['right of', x + half, y],
        ['above', x, y - half],
        ['below', x, y + half],
      ];
      let small = '';
      let covered = '';
      let underSnackBar = false;
      for (const [where, px, py] of probes) {
        const miss = missBy(el, px, py);
        if (miss === null) continue;
        if (miss === 'ion-toast') underSnackBar = true;
        const onDrawing = px >= box.left && px < box.right && py >= box.top && py < box.bottom;
        const text = `a tap ${size / 2} px ${where} its middle lands on ${miss}`;
        if (onDrawing) covered ||= text;
        else small ||= text;
      }
      if (underSnackBar) continue;
      const before = seen.get(el);
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 60);
      seen.set(el, {
        passed: (before?.passed ?? false) || (small === '' && covered === ''),
        label: `${describe(el)} "${label}"`,
        box: `${Math.round(box.width)}x${Math.round(box.height)}`,
        // Only a look with the whole drawing reachable tells whether the area beside it is too small.
        small: before?.small || (covered === '' ? small : ''),
        covered: before?.covered || covered,
      });
    }
  }, minimumTarget);
}

export async function targetFindings(page: Page, pageName: string): Promise<Finding[]> {
  const small = await page.evaluate(() => {
    const seen = (
      window as unknown as {
        __targets: Map<
          Element,
          { passed: boolean; label: string; box: string; small: string; covered: string }
        >;
      }
    ).__targets;
    return Array.from(seen.values()).filter((s) => !s.passed);
  });
  return small.map((s) =>
    s.small !== ''
      ? {
          page: pageName,
          rule: 'target-size-48',
          target: s.label,
          detail: `drawn ${s.box}, tap area under ${minimumTarget}x${minimumTarget}: ${s.small}`,
        }
      : {
          page: pageName,
          rule: 'target-covered',
          target: s.label,
          detail: `drawn ${s.box}, never wholly in view however far the screen scrolls: ${s.covered}`,
        },
  );
}

/**
 * With the screen scrolled to its end, what a floating button lies over: every row, text or control of
 * the page under it. A list leaves room under its last row for the button.
 */
export async function floatingButtonFindings(page: Page, pageName: string): Promise<Finding[]> {
  const covered = await page.evaluate(() => {
    const found: string[] = [];
    for (const fab of Array.from(document.querySelectorAll('ion-fab-button'))) {
      if (!fab.checkVisibility({ visibilityProperty: true })) continue;
      const f = fab.getBoundingClientRect();
      if (f.width === 0) continue;
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        if (el.closest('ion-fab') !== null || el.closest('ion-header') !== null) continue;
        const text = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        const row = el.matches(
          'article, ion-card, ion-item, li, button, [role="button"], ion-button, input, textarea, ion-select',
        );
        if (!text && !row) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.right <= f.left || r.left >= f.right || r.bottom <= f.top || r.top >= f.bottom) continue;
        const label = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
        found.push(
          `${fab.getAttribute('aria-label') ?? 'a floating button'} lies over ${el.tagName.toLowerCase()} "${label}"`,
        );
      }
    }
    return found;
  });
  return covered.map((text) => ({
    page: pageName,
    rule: 'floating-button-covers',
    target: text,
    detail: 'at the end of the screen',
  }));
}

/**
 * Tabs through the first `stops` places the keyboard reaches: each button, card, tile, chip and toggle
 * among them must show a ring.
 */
export async function focusFindings(page: Page, pageName: string, stops = 10): Promise<Finding[]> {
  const found = new Map<string, Finding>();
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      let el = document.activeElement;
      // The innermost focused element, through open shadow roots; its host draws Ionic's ring.
      const chain: Element[] = [];
      while (el !== null) {
        chain.push(el);
        el = el.shadowRoot?.activeElement ?? null;
      }
      const top = chain[0];
      if (top === undefined || top === document.body) return null;
      const control = chain.some((e) =>
        e.matches(
          'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], ion-card, ion-chip, ion-toggle, ion-checkbox, ion-radio',
        ),
      );
      if (!control) return { ring: true, label: '' };
      const ring = chain.some((e) => {
        const style = getComputedStyle(e);
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      });
      const label = (top.getAttribute('aria-label') ?? top.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 60);
      const className =
        typeof top.className === 'string' ? top.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      return {
        ring,
        label: `${top.tagName.toLowerCase()}${className === '' ? '' : `.${className}`} "${label}"`,
      };
    });
    if (focused === null) break;
    if (!focused.ring)
      found.set(focused.label, {
        page: pageName,
        rule: 'focus-ring',
        target: focused.label,
        detail: 'reached by Tab, it shows no focus ring',
      });
  }
  return [...found.values()];
}
