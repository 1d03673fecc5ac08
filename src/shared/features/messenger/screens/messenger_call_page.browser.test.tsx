/*
 * Drives the call page in a real browser against the embedded fake server, with fake WebRTC and
 * permissions in place of the device. Each test has ring() create a call and openCall() push the
 * page over a plain home page. It then taps controls and compares what the screen shows with what
 * the fakes and the server recorded. Setup installs fresh fakes and signs in before each test,
 * which has to happen before ring() fetches the call through ApiService.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import type { UserSession } from '@/core/api/types';
import { installPlatform } from '@/platform';
import { FakeMediaPermissions } from '@/platform/media_permissions.fake';
import { FakeSecureStore } from '@/platform/secure_store.fake';
import { MemorySqliteAccess } from '@/platform/sqlite.memory';
import { MediaError } from '@/platform/webrtc';
import { FakeWebRtc } from '@/platform/webrtc.fake';
import { CallSession } from '@/shared/features/messenger/models/call_session';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { snackBars } from '@/ui/snack_bar';
import { SnackBarHost } from '@/ui/snack_bar_host';
import { MessengerCallPage } from './messenger_call_page';
import { noSettingsPageText } from './messenger_call_page_state';

/**
 * Ties each page name to the props a push must supply, so a wrong prop fails type checking.
 */
interface TestPages {
  Home: Record<string, never>;
  MessengerCallPage: { call: CallSession; user: UserSession };
}

/**
 * The home page's text is what shows that the call page has closed.
 */
const pages: PageRegistry<TestPages> = { Home: () => <p>Home page</p>, MessengerCallPage };
const rep: UserSession = { id: 1, name: 'Mona Rep' };

/**
 * Both fakes are replaced before each test, so positions such as captures[0] and the list of
 * requested permissions count from the start of that test.
 */
let webrtc: FakeWebRtc;
let permissions: FakeMediaPermissions;

/** The embedded fake server rings the representative from the manager; gives the call as fetched. */
async function ring(callType: 'audio' | 'video', status?: 'accepted'): Promise<CallSession> {
  const post = (path: string, body: unknown) => fetch(path, { method: 'POST', body: JSON.stringify(body) });
  const answer = await post('/__fake/calls/ring', { caller: 'flm', callee: 'rep', call_type: callType });
  const { data } = (await answer.json()) as { data: { id: number } };
  // The status is set through the fake's own path, so it is not among the actions that
  // actionsPosted() lists. It must come before the fetch below, or the CallSession would still
  // hold the ringing state.
  if (status) await post(`/__fake/calls/${data.id}/status`, { status });
  return CallSession.fromAnswer(await ApiService.getCallDetails(data.id))!;
}

async function openCall(call: CallSession) {
  const navigator = new Navigator<TestPages>({ name: 'Home', props: {} });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
      <SnackBarHost />
    </IonApp>,
  );
  const result = navigator.push({ name: 'MessengerCallPage', props: { call, user: rep } });
  // The push promise settles only when the page closes. It is wrapped in an object because a
  // promise returned bare from an async function would be waited for, and openCall() would not
  // finish while the page is open.
  return { screen, navigator, result };
}

/** The actions posted on the call, as "POST /mobile/calls/<id>/<action>" (other test files share the fake). */
const actionsPosted = async (call: CallSession) => {
  const all = (await (await fetch('/__fake/requests')).json()) as { method: string; path: string }[];
  // Signal posts are left out so that the tests can compare the exact list of call actions. The
  // slash after the id keeps call 1 from matching the paths of call 12.
  return all
    .filter(
      (r) =>
        r.method === 'POST' && r.path.startsWith(`/mobile/calls/${call.id}/`) && !r.path.endsWith('/signal'),
    )
    .map((r) => `${r.method} ${r.path}`);
};

beforeEach(async () => {
  webrtc = new FakeWebRtc();
  permissions = new FakeMediaPermissions();
  installPlatform({
    webrtc,
    mediaPermissions: permissions,
    secureStore: new FakeSecureStore(),
    sqlite: new MemorySqliteAccess(),
  });
  await ApiService.login({ username: 'rep', password: 'lumo-demo' });
  // A narrow, phone-sized screen, so visibility is checked in the layout a phone would get.
  await page.viewport(360, 740);
});

// The snack bars live in a module-level object that outlasts a rendered page, so a message left
// over could satisfy the next test's search.
afterEach(() => snackBars.clear());

describe('MessengerCallPage', () => {
  // Follows one call from ringing to its end. The steps build on each other: the muted track
  // checked later comes from the first tile tapped in the loop.
  test('a ringing video call: Accept starts the media, the controls act, the remote picture replaces the name, End Call closes', async () => {
    const call = await ring('video');
    const { screen, result } = await openCall(call);
    await expect.element(screen.getByRole('heading', { name: 'Omar Manager' })).toBeVisible();
    await expect.element(screen.getByText('Incoming call...')).toBeVisible();
    await expect.element(screen.getByText('VIDEO', { exact: true })).toBeVisible();
    // query() looks once and does not wait, so it comes after the ringing state is known to be
    // drawn.
    expect(screen.getByRole('button', { name: 'End Call' }).query()).toBeNull();

    await screen.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => webrtc.captures.length).toBe(1);
    await expect.element(screen.getByText('Waiting for remote video...')).toBeVisible();
    await expect.element(screen.getByText('Connected call, waiting for remote media...')).toBeVisible();
    // Each tile is renamed by its tap. The exact match is needed because a loose one ignores case
    // and accepts parts of names, so "Mute" would also find "Unmute".
    for (const [tile, after] of [
      ['Mute', 'Unmute'],
      ['Speaker', 'Earpiece'],
      ['Camera On', 'Camera Off'],
    ] as const) {
      await screen.getByRole('button', { name: tile, exact: true }).click();
      await expect.element(screen.getByRole('button', { name: after, exact: true })).toBeVisible();
    }
    // A switch whose other camera fails says why, and the next one may succeed.
    webrtc.fail('switchCamera', new MediaError('No microphone or camera was found.'));
    await screen.getByRole('button', { name: 'Switch' }).click();
    await expect.element(screen.getByText('No microphone or camera was found.')).toBeVisible();
    await screen.getByRole('button', { name: 'Switch' }).click();
    // Two taps leave one entry, as the failed switch is not recorded.
    expect(webrtc.cameraSwitches).toHaveLength(1);
    // Muting disables the captured audio track and does not stop it, so it can be enabled again.
    expect(webrtc.captures[0]!.stream.getAudioTracks()[0]!.enabled).toBe(false);

    // Plays the arrival of the other party's media, which the page answers by removing the name
    // and the waiting text.
    webrtc.lastConnection!.emitTrack();
    await expect.element(screen.getByRole('heading', { name: 'Omar Manager' })).not.toBeInTheDocument();
    expect(screen.getByText('Connected call, waiting for remote media...').query()).toBeNull();

    await screen.getByRole('button', { name: 'End Call' }).click();
    // Ending the call closes the page with true, whereas going back gives undefined, so the opener
    // can tell the two apart.
    expect(await result).toBe(true);
    await expect.element(screen.getByText('Home page')).toBeVisible();
    // Polled because the page's closing does not prove that the server has already recorded the
    // last post. The order matters too: accept, then end.
    await expect
      .poll(() => actionsPosted(call))
      .toEqual([`POST /mobile/calls/${call.id}/accept`, `POST /mobile/calls/${call.id}/end`]);
    expect(webrtc.captures[0]!.stream.stopped).toBe(true);
  });

  test('an audio call shows two control tiles and no picture', async () => {
    // An accepted call starts its media without a tap on Accept.
    const { screen } = await openCall(await ring('audio', 'accepted'));
    await expect.element(screen.getByText('Audio call in progress')).toBeVisible();
    await expect.element(screen.getByText('AUDIO', { exact: true })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Mute' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Speaker' })).toBeVisible();
    // These absences mean something only after the audio tiles above have appeared; on a page
    // still loading they would hold for every control.
    expect(screen.getByRole('button', { name: 'Switch' }).query()).toBeNull();
    expect(screen.getByRole('button', { name: 'Camera On' }).query()).toBeNull();
  });

  test('a refused microphone: "Not Now" leaves the screen blocked, its button asks again', async () => {
    // The permission starts out denied and the request is refused as well, which brings up the
    // dialog.
    permissions.statuses.microphone = 'denied';
    permissions.answers.microphone = 'denied';
    const { screen } = await openCall(await ring('audio', 'accepted'));
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog.getByText('Permission Required')).toBeVisible();
    await expect.element(dialog.getByText('Microphone permission is required for calls.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Not Now' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(screen.getByText('Permission is needed before media can start.')).toBeVisible();
    await expect.element(screen.getByText('Permission needed to continue the call.')).toBeVisible();

    // Changed before the tap, so that the second request gets a different answer from the first.
    permissions.answers.microphone = 'granted';
    await screen.getByRole('button', { name: 'Grant Permission' }).click();
    await expect.element(screen.getByText('Audio call in progress')).toBeVisible();
    // One entry from opening the page and one from the button. No camera entry appears, since an
    // audio call does not ask for it.
    expect(permissions.requested).toEqual(['microphone', 'microphone']);
  });

  test('refused for good: the dialog offers only the settings and stays on a tap outside; a browser says where to allow it', async () => {
    permissions.statuses.microphone = 'permanentlyDenied';
    // Plays a platform such as a browser, where the app cannot open a settings page and shows a
    // text instead.
    permissions.hasSettingsPage = false;
    const { screen } = await openCall(await ring('audio', 'accepted'));
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog.getByRole('button', { name: 'Open Settings' })).toBeVisible();
    expect(dialog.getByRole('button', { name: 'Not Now' }).query()).toBeNull();
    // The backdrop has no role or text to find it by, so it is selected by tag and clicked
    // directly through the DOM.
    (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
    await expect.element(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Open Settings' }).click();
    await expect.element(screen.getByText(noSettingsPageText)).toBeVisible();
    await expect
      .element(screen.getByText('Microphone/camera permission is blocked. Open settings to continue.'))
      .toBeVisible();
    // After a permanent refusal the blocked screen offers the settings, where an ordinary refusal
    // offers "Grant Permission".
    await expect.element(screen.getByRole('button', { name: 'Open Settings' })).toBeVisible();
  });

  test('back closes an accepted call without a result, releases the media and tells the server nothing', async () => {
    const call = await ring('video', 'accepted');
    const { screen, navigator, result } = await openCall(call);
    // Going back before the capture exists would leave no stream whose release could be checked.
    await expect.poll(() => webrtc.captures.length).toBe(1);
    await expect.element(screen.getByText('Waiting for remote video...')).toBeVisible();

    navigator.back();
    expect(await result).toBeUndefined();
    // Polled, as the stream may be stopped only after the push result has settled.
    await expect.poll(() => webrtc.captures[0]?.stream.stopped).toBe(true);
    expect(webrtc.lastConnection!.closed).toBe(true);
    // Leaving the page is not hanging up: neither an accept nor an end is posted for this call.
    expect(await actionsPosted(call)).toEqual([]);
  });
});
