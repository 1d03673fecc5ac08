import { expect, test } from 'vitest';
import { failedLoads } from './bad_network';
import type { FakeServer } from './fake-server/fake_server';
import { json } from './fake-server/types';

/** What these cases need of a list page's state. */
interface ListPage {
  loaded: boolean;
  loadFailure: string | null;
  items: readonly unknown[];
  loadPageData(): Promise<void>;
}

/**
 * The failed first load of a filtered list page, as each such page meets it: its message takes the
 * list's place until page 1 has loaded once, and later failures go to a snack bar. `listPath` matches
 * the list's own path; the fake server holds 10 records on page 1.
 */
export function testFailedFirstLoads(page: {
  open: () => Promise<{ state: ListPage }>;
  fake: () => FakeServer;
  listPath: RegExp;
  listRequests: () => string[];
  snackTexts: () => string[];
}): void {
  const { open, fake, listPath, listRequests, snackTexts } = page;

  test.each(failedLoads)(
    'a first load that meets %s shows its message in place of the list, not an empty one; Retry loads it',
    async (_, mode, message) => {
      fake().mode = mode;
      const { state } = await open();
      expect([state.loaded, state.loadFailure, snackTexts(), listRequests()]).toEqual([
        false,
        message,
        [],
        [],
      ]);
      fake().mode = { kind: 'up' };
      await state.loadPageData();
      expect([state.loaded, state.loadFailure, state.items.length]).toEqual([true, null, 10]);
    },
  );

  test("a page 1 that fails after the bootstrap answered takes the list's place too; later failures do not", async () => {
    fake().scriptAnswers('GET', listPath, [{ status: 200, body: '[]' }]);
    const { state } = await open();
    expect([state.loaded, state.loadFailure, snackTexts()]).toEqual([
      false,
      'Unexpected server response.',
      [],
    ]);
    await state.loadPageData();
    fake().scriptAnswers('GET', listPath, [json(500, {})]);
    await state.loadPageData();
    expect([state.loaded, state.loadFailure, state.items.length]).toEqual([true, null, 10]);
    expect(snackTexts()).toHaveLength(1);
  });
}
