import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';

type SqlValue = string | number | null;

/** The built database worker, whose protocol the app's own store speaks. */
function workerUrl(): string {
  const name = readdirSync(new URL('../dist/assets/', import.meta.url)).find((file) =>
    /^sqlite\.worker-.*\.js$/.test(file),
  );
  if (!name) throw new Error('No database worker in dist/assets: build the app first.');
  return `/assets/${name}`;
}

/**
 * Runs statements on the app's database file from a page of the app's origin that does not run the
 * app, since only one worker at a time may hold the file. Leaves the page on that blank page.
 */
export async function withDeviceDatabase(
  page: Page,
  statements: { sql: string; args?: SqlValue[] }[],
): Promise<unknown[]> {
  await page.goto('/__fake/blank');
  return page.evaluate(
    async ({ url, statements }) => {
      const worker = new Worker(url, { type: 'module' });
      let nextId = 1;
      const pending = new Map<
        number,
        (message: { ok: boolean; result?: unknown; error?: unknown }) => void
      >();
      let failed: (error: Error) => void = () => undefined;
      const startFailed = new Promise<never>((_, reject) => (failed = reject));
      worker.onmessage = ({ data }: MessageEvent<{ kind: string; id?: number; ok?: boolean }>) => {
        if (data.kind === 'failed') failed(new Error(JSON.stringify(data)));
        else pending.get(data.id ?? 0)?.(data as { ok: boolean });
      };
      // The worker takes requests at once and answers them in order once SQLite is loaded.
      const call = (request: Record<string, unknown>) =>
        Promise.race([
          startFailed,
          new Promise<unknown>((resolve, reject) => {
            const id = nextId++;
            pending.set(id, (message) =>
              message.ok ? resolve(message.result) : reject(new Error(JSON.stringify(message.error))),
            );
            worker.postMessage({ id, ...request });
          }),
        ]);
      const connection = 1;
      await call({ call: 'open', connection, path: '/databases/lumo_crm_offline.db' });
      const results: unknown[] = [];
      for (const statement of statements) {
        results.push(await call({ call: 'run', connection, sql: statement.sql, args: statement.args ?? [] }));
      }
      await call({ call: 'shutdown' });
      worker.terminate();
      return results;
    },
    { url: workerUrl(), statements },
  );
}
