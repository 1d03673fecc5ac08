import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { signIn } from './signin';

/** What a phone's page captured and opened, recorded by `watchCallMedia` as the app makes them. */
interface CallMediaLog {
  streams: MediaStream[];
  connections: RTCPeerConnection[];
}

/**
 * Runs in the page before the app: every stream the app captures and every peer connection it opens are
 * kept, so a spec can still see them once the call screen, and its video elements, have gone.
 */
function watchCallMedia(): void {
  const log: CallMediaLog = { streams: [], connections: [] };
  (window as unknown as { callMediaLog: CallMediaLog }).callMediaLog = log;
  const media = navigator.mediaDevices;
  const capture = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await capture(constraints);
    log.streams.push(stream);
    return stream;
  };
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      log.connections.push(this);
    }
  };
}

/** One user's phone: a browser context of its own, signed in and on the dashboard. */
export async function phone(browser: Browser, username: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript(watchCallMedia);
  const page = await context.newPage();
  await signIn(page, username);
  await expect(page.getByText('OPERATIONAL CONTROL', { exact: true })).toBeVisible();
  return page;
}

/** The kinds of the phone's captured tracks that are still live, and how many connections are not closed. */
export function liveCallMedia(page: Page): Promise<{ liveTracks: string[]; openConnections: number }> {
  return page.evaluate(() => {
    const log = (window as unknown as { callMediaLog: CallMediaLog }).callMediaLog;
    const tracks = log.streams.flatMap((stream) => stream.getTracks());
    return {
      liveTracks: tracks.filter((track) => track.readyState === 'live').map((track) => track.kind),
      openConnections: log.connections.filter((c) => c.connectionState !== 'closed').length,
    };
  });
}

/** The other party's picture plays: the remote video has frames and live, unmuted tracks. */
export async function expectRemoteVideo(page: Page): Promise<void> {
  const remote: Locator = page.locator('.call-page__remote video');
  await expect(remote).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(
      () =>
        remote.evaluate((video: HTMLVideoElement) => {
          const tracks = (video.srcObject as MediaStream | null)?.getTracks() ?? [];
          const live = tracks.filter((t) => t.readyState === 'live' && !t.muted).map((t) => t.kind);
          return { frames: video.videoWidth > 0 && video.readyState >= 2, live: live.sort() };
        }),
      { timeout: 20_000 },
    )
    .toEqual({ frames: true, live: ['audio', 'video'] });
}

/** Moves the call on at the fake server, as the other party's app or the server would. */
export async function setCallStatus(request: APIRequestContext, callId: number, status: string) {
  await request.post(`/__fake/calls/${callId}/status`, { data: { status } });
}

/** The call's status as the fake server keeps it. */
export async function callStatus(request: APIRequestContext, callId: number): Promise<string> {
  const answer = await request.get(`/__fake/calls/${callId}`);
  return ((await answer.json()) as { data: { status: string } }).data.status;
}
