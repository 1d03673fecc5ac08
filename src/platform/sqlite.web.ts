import { databaseBusyNoticeDelayMs } from '@/config';
import type { OpenDatabaseOptions, SqliteAccess, SqliteDatabase } from './sqlite';
import { openVersionedDatabase, type SqlEngine } from './sqlite_engine';
import {
  fromWorkerError,
  type WorkerCallName,
  type WorkerCalls,
  type WorkerMessage,
  type WorkerRequest,
} from './sqlite_worker_protocol';

interface Waiting {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * SQLite files in the origin's private file system, run by sqlite-wasm in a worker of their own so that
 * a durable write never blocks the page. The open callbacks run here and send their statements into the
 * open transaction one by one.
 */
export class WebSqliteAccess implements SqliteAccess {
  private worker: Promise<Worker> | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private readonly busyListeners = new Set<(busy: boolean) => void>();
  private busy = false;
  private busyNotice: ReturnType<typeof setTimeout> | null = null;
  private nextConnection = 1;

  /**
   * Starts the worker and its WebAssembly download now rather than at the first open, so that they
   * overlap whatever the page does next. A start that fails is tried again by the next call.
   */
  start(): void {
    this.started().catch(() => undefined);
  }

  getDatabasesPath(): Promise<string> {
    // The pool's names are absolute paths; this directory exists only as part of those names.
    return Promise.resolve('/databases');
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
    const starting = this.worker;
    if (!starting) return;
    try {
      await this.call('shutdown', {});
    } finally {
      this.worker = null;
      (await starting.catch(() => null))?.terminate();
      this.failAll(new Error('The database worker was stopped.'));
    }
  }

  private async call<K extends WorkerCallName>(
    call: K,
    args: WorkerCalls[K]['args'],
  ): Promise<WorkerCalls[K]['result']> {
    const worker = await this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request = { id, call, ...args } as WorkerRequest;
      worker.postMessage(request);
    });
  }

  private started(): Promise<Worker> {
    if (!this.worker) {
      const starting = startWorker({
        onWaiting: () => this.waitingForFiles(),
        onAnswer: (message) => this.settle(message),
        onCrash: (error) => this.stopped(starting, error),
      });
      this.worker = starting;
      // A worker that could not start is dropped, so the next call starts a fresh one.
      starting.then(
        () => this.doneWaiting(),
        () => {
          this.doneWaiting();
          if (this.worker === starting) this.worker = null;
        },
      );
    }
    return this.worker;
  }

  private settle(message: WorkerMessage): void {
    if (message.kind !== 'answer') return;
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    if (message.ok) waiting.resolve(message.result);
    else waiting.reject(fromWorkerError(message.error));
  }

  private stopped(worker: Promise<Worker>, error: Error): void {
    if (this.worker === worker) this.worker = null;
    void worker.then(
      (w) => w.terminate(),
      () => undefined,
    );
    this.failAll(error);
  }

  private failAll(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

interface WorkerEvents {
  /** The worker waits for another one to let go of the files. */
  onWaiting: () => void;
  onAnswer: (message: WorkerMessage) => void;
  /** The worker failed after it had started. */
  onCrash: (error: Error) => void;
}

function startWorker({ onWaiting, onAnswer, onCrash }: WorkerEvents): Promise<Worker> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    let ready = false;
    worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
      if (data.kind === 'waiting') {
        onWaiting();
      } else if (data.kind === 'ready') {
        ready = true;
        resolve(worker);
      } else if (data.kind === 'failed') {
        worker.terminate();
        reject(new Error(`The database could not be started: ${data.error.message}`));
      } else {
        onAnswer(data);
      }
    };
    worker.onerror = (event) => {
      const error = new Error(`The database worker failed: ${event.message || 'it could not be loaded.'}`);
      if (ready) onCrash(error);
      else {
        worker.terminate();
        reject(error);
      }
    };
  });
}
