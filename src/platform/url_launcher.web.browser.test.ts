/*
 * Checks which addresses reach `window.open` and how its answer becomes true or false. The
 * launcher tests spy on `window.open`, while the last test puts the fake through the same address
 * rule without a browser call.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeUrlLauncher } from './url_launcher.fake';
import { WebUrlLauncher } from './url_launcher.web';

const launcher = new WebUrlLauncher();

// Without this, a spy's faked return value would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebUrlLauncher', () => {
  test('opens an http(s) address in a new tab, cut off from the app', async () => {
    // A real second tab would stay open beside the test runner's page, so the browser's answer is stood in for.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    const address = 'https://files.example.com/reports/visit plan.pdf?v=2';
    expect(await launcher.openUrl(`  ${address} `)).toBe(true);
    // The outer blanks are trimmed first; parsing then turns the inner space into %20, so the
    // parsed `href` is passed on, not the caller's text.
    expect(open).toHaveBeenCalledWith('https://files.example.com/reports/visit%20plan.pdf?v=2', '_blank');
    expect(tab.opener).toBeNull();
  });

  test.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<b>x</b>',
    '/api/files/messenger/1/report.pdf',
    'http://',
    '',
  ])('refuses %j without calling window.open', async (url) => {
    const open = vi.spyOn(window, 'open');
    expect(await launcher.openUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  test('a blocked pop-up reports failure', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launcher.openUrl('https://files.example.com/a.pdf')).toBe(false);
  });
});

test('the fake opens what the browser would and can be blocked', async () => {
  const fake = new FakeUrlLauncher();
  expect(await fake.openUrl('ftp://files.example.com/a.pdf')).toBe(false);
  expect(await fake.openUrl('https://files.example.com/a.pdf')).toBe(true);
  fake.block();
  expect(await fake.openUrl('https://files.example.com/b.pdf')).toBe(false);
  fake.heal();
  // The ftp address and the blocked b.pdf were never recorded, and `heal` does not replay them.
  expect(fake.opened).toEqual(['https://files.example.com/a.pdf']);
});
