import { databaseBusyNoticeDelayMs } from '@/config';
import type { OpenDatabaseOptions, SqlValue, SqliteAccess, SqliteDatabase, VersionedRead } from './sqlite';
import { openVersionedDatabase, type SqlEngine } from './sqlite_engine';
import {
  fromWorkerError,
  type WorkerCallName,
  type WorkerCalls,
  type WorkerMessage,
  type WorkerRequest,
} from './sqlite_worker_protocol';

interface Waiting {
  worker: Worker;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * SQLite files in the origin's private file system, run by sqlite-wasm in a worker of their own so that
 * a durable write never blocks the page. The open callbacks run here and send their statements into the
 * open transaction one by one. Requests go to the worker at once, also while it is still loading
 * SQLite: it answers them in order once it can.
 */
export class WebSqliteAccess implements SqliteAccess {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private readonly busyListeners = new Set<(busy: boolean) => void>();
  private busy = false;
  private busyNotice: ReturnType<typeof setTimeout> | null = null;
  private nextConnection = 1;

  /**
   * Starts the worker and its WebAssembly download now rather than at the first open, so that they
   * overlap whatever the page does next. A worker that fails to start is dropped, and the next call
   * starts a fresh one.
   */
  start(): void {
    this.started();
  }

  getDatabasesPath(): Promise<string> {
    // The pool's names are absolute paths; this directory exists only as part of those names.
    return Promise.resolve('/databases');
  }

  databaseExists(path: string): Promise<boolean> {
    return this.call('exists', { path });
  }

  readAtVersion(path: string, version: number, sql: string, args: SqlValue[] = []): Promise<VersionedRead> {
    return this.call('readAtVersion', { path, version, sql, args });
  }

  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    const connection = this.nextConnection++;
    // Not waited for: the worker runs the statements sent after it in order, so the open costs no round
    // trip of its own. Each statement's answer waits for the open's, whose failure is the one to report.
    const opened = this.call('open', { connection, path });
    opened.catch(() => undefined);
    const afterOpen = async <T>(answer: Promise<T>): Promise<T> => {
      answer.catch(() => undefined);
      await opened;
      return answer;
    };
    const engine: SqlEngine = {
      run: (sql, args) => afterOpen(this.call('run', { connection, sql, args })),
      runAll: (statements) => afterOpen(this.call('runAll', { connection, statements: [...statements] })),
      close: async () => {
        await afterOpen(this.call('close', { connection }));
      },
    };
    return openVersionedDatabase(engine, path, options);
  }

  watchBusy(listener: (busy: boolean) => void): () => void {
    this.busyListeners.add(listener);
    return () => this.busyListeners.delete(listener);
  }

  /**
   * The worker waits for another one to let go of the files. A reload's closing page lets go within
   * moments, so only a wait that lasts is reported: then another tab or window keeps the app open.
   */
  private waitingForFiles(): void {
    if (this.busyNotice !== null || this.busy) return;
    this.busyNotice = setTimeout(() => {
      this.busyNotice = null;
      this.setBusy(true);
    }, databaseBusyNoticeDelayMs);
  }

  private doneWaiting(): void {
    if (this.busyNotice !== null) clearTimeout(this.busyNotice);
    this.busyNotice = null;
    this.setBusy(false);
  }

  private setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    for (const listener of this.busyListeners) listener(busy);
  }

  /**
   * Closes every database of this access and stops its worker, letting go of the files so that another
   * worker can open them. The app keeps its database for as long as it runs and never calls this.
   */
  async terminate(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    try {
      await this.call('shutdown', {});
    } finally {
      this.stopped(worker, new Error('The database worker was stopped.'));
    }
  }

  private call<K extends WorkerCallName>(
    call: K,
    args: WorkerCalls[K]['args'],
  ): Promise<WorkerCalls[K]['result']> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { worker, resolve, reject });
      const request = { id, call, ...args } as WorkerRequest;
      worker.postMessage(request);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
      if (data.kind === 'answer') this.settle(data);
      else if (data.kind === 'waiting') this.waitingForFiles();
      else if (data.kind === 'ready') this.doneWaiting();
      else this.stopped(worker, new Error(`The database could not be started: ${data.error.message}`));
    };
    worker.onerror = (event) => {
      this.stopped(
        worker,
        new Error(`The database worker failed: ${event.message || 'it could not be loaded.'}`),
      );
    };
    this.worker = worker;
    return worker;
  }

  private settle(message: Extract<WorkerMessage, { kind: 'answer' }>): void {
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    if (message.ok) waiting.resolve(message.result);
    else waiting.reject(fromWorkerError(message.error));
  }

  /** Ends a worker that failed or was stopped: what it still owed fails, and the next call starts anew. */
  private stopped(worker: Worker, error: Error): void {
    if (this.worker === worker) {
      this.worker = null;
      this.doneWaiting();
    }
    worker.terminate();
    for (const [id, waiting] of this.waiting) {
      if (waiting.worker !== worker) continue;
      this.waiting.delete(id);
      waiting.reject(error);
    }
  }
}
