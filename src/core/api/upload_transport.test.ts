/*
 * Drives uploads through a scripted XHR on a fake clock to pin how each stage is timed: sending,
 * waiting for the answer's head and reading its body. A test starts the work, waits until its XHR
 * is out, then plays upload and answer events and moves the clock between them. The first group
 * uses a bare write operation to cover the stages and failures; the second sends the app's own
 * uploads through the same timing.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import { ApiService } from '@/core/api_service';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { outcomeAfter, setupMockServer } from '@test/mock_server';
import { FakeXhr, installFakeXhr, lastXhr } from '@test/fake_xhr';
import { writeOperation, type ApiRequest } from './client';
import { ConnectionError, TimeoutError } from './errors';

// No request may reach the network: every upload here goes through the scripted XHR.
setupMockServer();
// The transport looks for XMLHttpRequest at each call and falls back to fetch where there is none,
// as in Node, so the fake has to be in place before any upload starts.
installFakeXhr();

beforeEach(async () => {
  await ApiService.saveToken('tok');
  // Only these two are faked: setImmediate has to stay real, because the helper below yields
  // through it while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

const upload: ApiRequest = {
  method: 'POST',
  path: '/mobile/things',
  token: 'tok',
  multipart: { fields: [['note', 'x']] },
};

/** Starts the work and gives it with the XHR it sent, once the form is built and sent. */
async function started<T>(work: () => Promise<T>): Promise<{ work: Promise<T>; xhr: FakeXhr }> {
  const before = FakeXhr.sent.length;
  const running = work();
  // Marks a failure as handled, since the work may reject while a test is still moving the clock
  // and before it awaits the outcome. The promise handed back still rejects.
  void running.catch(() => undefined);
  // The request is built asynchronously, so the XHR appears some turns after the call. The cap of
  // 100 turns keeps work that never sends from looping for ever.
  for (let turn = 0; turn < 100 && FakeXhr.sent.length === before; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { work: running, xhr: lastXhr() };
}

/** Moves the fake clock on by `ms` in steps, running `step` (a progress event, say) after each. */
async function during(ms: number, stepMs: number, step: () => void): Promise<void> {
  // The clock moves before each step, so 60,000 ms in steps of 5,000 gives 12 events, the last of
  // them at the very end. The stall limit therefore starts anew at the moment this returns.
  for (let passed = 0; passed < ms; passed += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    step();
  }
}

describe('an upload timed by its progress', () => {
  test('sends the method, URL, token headers and the form itself, and reads the answer by its charset', async () => {
    const { work, xhr } = await started(() => writeOperation(upload, [201]));
    expect([xhr.method, xhr.url, xhr.responseType]).toEqual([
      'POST',
      'http://lumo.test/api/mobile/things',
      'arraybuffer',
    ]);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect([...(xhr.body as FormData).entries()]).toEqual([['note', 'x']]);
    xhr.answer(201, '{"name":"Jos\u00e9"}', { 'Content-Type': 'application/json; charset=utf-8' });
    expect(await work).toEqual({ success: true, statusCode: 201, data: { name: 'José' } });
  });

  test('lives for as long as its body keeps going out, and then has 15 seconds for its answer', async () => {
    const { work, xhr } = await started(() => writeOperation(upload, [201]));
    // A minute of sending, as 3 MB take on a weak uplink: far past any one limit.
    await during(60_000, 5_000, () => xhr.progress());
    xhr.bodySent();
    // The two waits add up to 29,998 ms after the body went out, nearly twice a single limit. The
    // work is still pending only because the head starts a limit of its own.
    expect(await outcomeAfter(14_999, work)).toBe('pending');
    xhr.head(201);
    expect(await outcomeAfter(14_999, work)).toBe('pending');
    xhr.finish('{"id": 9}');
    expect(await work).toEqual({ success: true, statusCode: 201, data: { id: 9 } });
    expect(xhr.aborted).toBe(false);
  });

  // Each script leaves the upload in a different stage, and its last event is what starts that
  // stage's limit.
  test.each([
    ['sending stalls with no bytes going out', (xhr: FakeXhr) => xhr.progress()],
    ['the body is sent and no answer comes', (xhr: FakeXhr) => xhr.bodySent()],
    ["the answer's head comes and its body stalls", (xhr: FakeXhr) => (xhr.bodySent(), xhr.head(200))],
  ])('fails with a time-out 15 seconds after %s, and closes the connection', async (_, script) => {
    const { work, xhr } = await started(() => writeOperation(upload, [200]));
    await during(30_000, 10_000, () => xhr.progress());
    script(xhr);
    // Pending at 14,999 ms and failed one millisecond later pins the limit at exactly 15,000 ms,
    // counted from the script's last event.
    expect(await outcomeAfter(14_999, work)).toBe('pending');
    expect(xhr.aborted).toBe(false);
    expect(await outcomeAfter(1, work)).toEqual(new TimeoutError(15_000));
    expect(xhr.aborted).toBe(true);
  });

  test('a server that answers before it has read the whole body is heard', async () => {
    const { work, xhr } = await started(() => writeOperation(upload, [201]));
    xhr.progress();
    // The head arrives while the body is still going out, so the upload passes from sending
    // straight to reading without the wait between. A 413 is not among the accepted statuses, yet
    // the operation resolves with success false and the server's message instead of throwing.
    xhr.head(413, { 'content-type': 'application/json' });
    xhr.finish('{"message": "The attachment is too large."}');
    expect(await work).toEqual({
      success: false,
      statusCode: 413,
      data: { message: 'The attachment is too large.' },
    });
  });

  // The first connection breaks while sending, the second while the answer's body is being read.
  // Catching turns the error into a value, so work that wrongly succeeded would fail the check
  // too.
  test('a broken connection fails as a connection error, at any stage', async () => {
    const first = await started(() => writeOperation(upload, [200]));
    first.xhr.progress();
    first.xhr.fail();
    expect(await first.work.catch((e: unknown) => e)).toBeInstanceOf(ConnectionError);

    const second = await started(() => writeOperation(upload, [200]));
    second.xhr.bodySent();
    second.xhr.head(200);
    second.xhr.fail();
    expect(await second.work.catch((e: unknown) => e)).toBeInstanceOf(ConnectionError);
  });
});

describe("every upload of the app, timed by its progress, reads its answer's body within a limit", () => {
  // Called inside each send, so a file is registered when its upload runs and not when the table
  // is built.
  const file = () => platform.files.register(new Blob(['%PDF-1.4']), 'proof.pdf');
  const uploads: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
    [
      'office work',
      () =>
        ApiService.createOfficeWorkActivity({
          date: '2026-03-05',
          shift: 'am',
          type: 'training',
          comments: '',
          attachmentPath: file(),
        }),
    ],
    [
      'a leave request',
      () =>
        ApiService.createEarlyLeaveRequest({
          leaveType: 'sick',
          leaveDate: '2026-03-05',
          requestedLeaveTime: '12:00',
          reason: 'Fever',
          dayType: 'pm',
          attachmentPath: file(),
        }),
    ],
    [
      "a leave request's edit",
      () => ApiService.updateLeaveRequest({ requestId: 3, reason: 'Fever', attachmentPath: file() }),
    ],
    [
      'a chat attachment',
      () => ApiService.sendConversationAttachment({ conversationId: 4, filePath: file() }),
    ],
    [
      'an execution proof',
      () =>
        MarketingRequestsService.executeRequest({
          requestId: 5,
          latitude: 30,
          longitude: 31,
          notes: 'Done',
          attachmentPath: file(),
        }),
    ],
  ];

  test.each(uploads)('%s', async (_, send) => {
    const { work, xhr } = await started(send);
    // Forty seconds of sending exceed the 15-second limit, but progress every 2 seconds keeps
    // restarting it.
    await during(40_000, 2_000, () => xhr.progress());
    xhr.bodySent();
    // This shows only that the wait for the head outlasts 10 seconds; the exact limit checked here
    // is that of the body, which starts with the head below and never gets its last byte.
    expect(await outcomeAfter(10_000, work)).toBe('pending');
    xhr.head(200);
    expect(await outcomeAfter(14_999, work)).toBe('pending');
    expect(await outcomeAfter(1, work)).toEqual(new TimeoutError(15_000));
    expect(xhr.aborted).toBe(true);
  });
});
