import { afterEach, beforeEach, vi } from 'vitest';

/**
 * A scripted stand-in for the browser's `XMLHttpRequest`, for Node tests of uploads timed by their
 * progress: the test says when bytes go out, when the body is sent, when the answer's head and body
 * arrive, or that the connection breaks; the upload code sees the events a browser would fire.
 */
export class FakeXhr extends EventTarget {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
  /** Every request sent while installed, oldest first. */
  static sent: FakeXhr[] = [];

  readonly upload = new EventTarget();
  readyState = FakeXhr.UNSENT;
  status = 0;
  responseType = '';
  response: ArrayBuffer | null = null;
  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  body: unknown = undefined;
  /** True once the client closed the connection. */
  aborted = false;
  #answerHeaders: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = FakeXhr.OPENED;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: unknown): void {
    this.body = body;
    FakeXhr.sent.push(this);
  }

  abort(): void {
    if (this.aborted || this.readyState === FakeXhr.DONE) return;
    this.aborted = true;
    this.readyState = FakeXhr.DONE;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('abort'));
  }

  getResponseHeader(name: string): string | null {
    return this.#answerHeaders[name.toLowerCase()] ?? null;
  }

  // ---- The test's script.

  /** Some more bytes of the body went out. */
  progress(): void {
    if (!this.aborted) this.upload.dispatchEvent(new Event('progress'));
  }

  /** The last byte of the body went out. */
  bodySent(): void {
    if (this.aborted) return;
    this.upload.dispatchEvent(new Event('progress'));
    this.upload.dispatchEvent(new Event('load'));
  }

  /** The answer's status and headers arrived. */
  head(status: number, headers: Record<string, string> = { 'content-type': 'application/json' }): void {
    if (this.aborted) return;
    this.status = status;
    this.#answerHeaders = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    this.readyState = FakeXhr.HEADERS_RECEIVED;
    this.dispatchEvent(new Event('readystatechange'));
  }

  /** The answer's body arrived in full. */
  finish(text: string): void {
    if (this.aborted) return;
    this.response = new TextEncoder().encode(text).buffer;
    this.readyState = FakeXhr.DONE;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('load'));
  }

  /** The whole road at once: body sent, then the answer. */
  answer(status: number, text: string, headers?: Record<string, string>): void {
    this.bodySent();
    this.head(status, headers);
    this.finish(text);
  }

  /** The connection broke. */
  fail(): void {
    if (this.aborted) return;
    this.readyState = FakeXhr.DONE;
    this.status = 0;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('error'));
  }
}

/** Installs `FakeXhr` as the global `XMLHttpRequest` for every test of the file. */
export function installFakeXhr(): void {
  beforeEach(() => {
    FakeXhr.sent = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}

/** The request sent last; fails the test when none was sent. */
export function lastXhr(): FakeXhr {
  const xhr = FakeXhr.sent.at(-1);
  if (!xhr) throw new Error('No upload was sent.');
  return xhr;
}
