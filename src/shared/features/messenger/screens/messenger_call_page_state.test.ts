/*
 * Exercises the call page's state object without rendering anything, against a fake call server, a
 * fake WebRTC stack and scripted permission answers. Each test puts a call on the server, opens a
 * page on a fetched copy of it, then changes the server's side or presses a button and moves the
 * timers on. The results are read from the request log, the signals sent, the captured streams,
 * the snack bars and the navigator's `pop`. Because the page holds its own copy of the call, a
 * status changed on the server reaches it through the next 3 s poll or the reply to an action.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import type { UserSession } from '@/core/api/types';
import { callServer, permissions, stack, until } from '@/core/messenger_webrtc.test_support';
import { callDataOf, callJson } from '@test/fake-server/call_data';
import { json } from '@test/fake-server/types';
import { MediaError } from '@/platform/webrtc';
import { CallSession } from '@/shared/features/messenger/models/call_session';
import { snackBars } from '@/ui/snack_bar';
import {
  _MessengerCallPageState,
  noSettingsPageText,
  type PermissionChoice,
  type PermissionHelpRequest,
} from './messenger_call_page_state';

// The representative is signed in; the manager rings her. Caller tests sign the manager in instead.
const server = callServer('rep');
/**
 * One id is a number and the other a numeric string, so both forms have to be matched to the
 * numeric user ids in the call and its signals.
 */
const rep: UserSession = { id: 1, name: 'Mona Rep' };
const manager: UserSession = { id: '2', name: 'Omar Manager' };

/**
 * The texts of the snack bars now held, oldest problems included, so a test can also prove that a
 * message was not repeated.
 */
const messages = () => snackBars.getSnapshot().map((s) => s.message);
// The snack bar store is shared by the whole file; without this, one test's messages would show up
// in the next one's expectations.
afterEach(() => snackBars.clear());

/**
 * Has to come before the page is opened, so that the page's requests are made as the caller. The
 * session object given to `openPage` does not sign anyone in.
 */
async function signInManager() {
  await ApiService.login({ username: 'flm', password: server.fake().state.password });
}

/** The call as the listener would have fetched it. */
function fetched(id: number): CallSession {
  // Reads the server's state at this moment. A later `setStatus` leaves the returned call as it
  // was, which is how tests create a page that is behind the server.
  const state = server.fake().state;
  return CallSession.fromJson(
    callJson(
      state,
      callDataOf(state).calls.find((c) => c.id === id)!,
    ),
  );
}

/**
 * The function form lets a test change what the system will answer at the very moment the dialog
 * is answered, between two permission requests.
 */
type DialogAnswer = PermissionChoice | (() => PermissionChoice);

/**
 * A call page shown on a stack; its pop closes it as the navigator would (the page goes away). The
 * permission dialog answers with the choices given, in order (a function is asked when the dialog is
 * answered), and records what it showed.
 */
function openPage(call: CallSession, user: UserSession, choices: DialogAnswer[] = []) {
  const dialogs: PermissionHelpRequest[] = [];
  const shown = vi.fn();
  // `pop` refers to `state`, which is declared further down. That works because nothing pops
  // before the constructor below has returned.
  const navigator = {
    canPop: true,
    pop: vi.fn((_result?: unknown) => state.unmount()),
  };
  // The type is written out because `navigator` and `state` refer to each other, which would leave
  // the compiler unable to infer it.
  const state: _MessengerCallPageState = new _MessengerCallPageState({
    call,
    user,
    navigator,
    onShown: shown,
    openPermissionDialog: (request) => {
      dialogs.push(request);
      // Takes the answers from the front of the caller's array. When none are left the answer is
      // null, the same as a dialog dismissed without a choice.
      const answer = choices.shift() ?? null;
      return Promise.resolve(typeof answer === 'function' ? answer() : answer);
    },
  });
  // No component is rendered here, so the mounting is done by hand; a test that does not close its
  // page has to call `unmount` itself.
  state.mount();
  return { state, navigator, dialogs, shown };
}

/**
 * Waits until no set-up, poll or button action is running. Checks that something did not happen
 * mean little before that.
 */
const idle = (state: _MessengerCallPageState) =>
  until(() => !state.initializingMedia && !state.refreshing && !state.actionInProgress);

/**
 * Counts exact matches of method and path, such as `GET /mobile/calls/7`, so the longer `/accept`
 * or `/end` paths are not included.
 */
const count = (request: string) => server.requests().filter((r) => r === request).length;
const sentBy = (callId: number, userId: number, type: string) =>
  server.signals(callId).filter((s) => s.from_user_id === userId && s.signal_type === type).length;

/** One 3 s poll has been answered and handled. */
async function poll(state: _MessengerCallPageState, callId: number) {
  // The count is taken before the clock moves, so the wait below is for this poll's own request
  // and not for an earlier one.
  const before = count(`GET /mobile/calls/${callId}`);
  await vi.advanceTimersByTimeAsync(3000);
  await until(() => count(`GET /mobile/calls/${callId}`) === before + 1);
  await idle(state);
}

describe('the callee', () => {
  // The called user's camera and microphone must stay untouched while the call merely rings, and
  // accepting must set them up exactly once.
  test('a ringing call starts nothing until Accept, which accepts, polls once and starts the answering side', async () => {
    const id = server.ring('video');
    const { state, shown } = openPage(fetched(id), rep);
    expect(shown).toHaveBeenCalledTimes(1);
    // This poll still finds the call ringing, so there is nothing to check, connect or capture.
    await poll(state, id);
    expect([permissions().checked, stack().connections.length, stack().captures.length]).toEqual([[], 0, 0]);

    await state.acceptIncomingCall();
    // The first GET is the poll above. Accept then posts, reads the call once more and fetches the
    // ICE configuration, in that order.
    expect(server.requests()).toEqual([
      `GET /mobile/calls/${id}`,
      `POST /mobile/calls/${id}/accept`,
      `GET /mobile/calls/${id}`,
      'GET /mobile/calls/ice-config',
    ]);
    expect([state.status, state.mediaReady, stack().captures.length, state.actionInProgress]).toEqual([
      'accepted',
      true,
      1,
      false,
    ]);
    // User 1 is the callee, who answers; an offer from this side would mean that both ends had
    // taken the caller's part.
    expect(sentBy(id, 1, 'offer')).toBe(0);

    // A call that stays accepted starts nothing more.
    await poll(state, id);
    expect([stack().connections.length, stack().captures.length]).toEqual([1, 1]);
    state.unmount();
  });

  test('a call accepted elsewhere between two polls starts the media once', async () => {
    const id = server.ring('audio');
    const { state } = openPage(fetched(id), rep);
    // Changed after the page took its copy, so the page still believes the call is ringing until
    // the first poll.
    server.setStatus(id, 'accepted');
    await poll(state, id);
    await poll(state, id);
    // The second poll sees the same accepted status and must not capture again. An audio call
    // checks the microphone and leaves the camera alone.
    expect([stack().captures.length, permissions().checked]).toEqual([1, ['microphone']]);
    state.unmount();
  });

  test('Decline declines, ends the media and closes the page with true', async () => {
    const id = server.ring();
    const { state, navigator } = openPage(fetched(id), rep);
    await state.declineIncomingCall();
    expect(navigator.pop.mock.calls).toEqual([[true]]);
    // The page closes without waiting for the server, so the request may be logged after
    // `declineIncomingCall` has returned.
    await until(() => server.requests().length > 0);
    expect(server.requests()).toEqual([`POST /mobile/calls/${id}/decline`]);
  });

  test("a refused accept shows the server's message and leaves the page as it was", async () => {
    const id = server.ring();
    const { state, navigator } = openPage(fetched(id), rep);
    // The page's copy still says ringing, so Accept is sent and it is the server that refuses.
    server.setStatus(id, 'cancelled');
    await state.acceptIncomingCall();
    expect(messages()).toEqual(['Only the called user can accept a ringing call.']);
    expect([state.actionInProgress, state.mediaReady, navigator.pop.mock.calls.length]).toEqual([
      false,
      false,
      0,
    ]);
  });

  test("a callee's failed set-up is shown and not tried again by the poll", async () => {
    const id = server.ring();
    // Accepting tries twice: once as its poll sees the call accepted, once after that poll.
    server.fake().scriptAnswers('GET', /ice-config$/, [json(500, {}), json(500, {})]);
    const { state } = openPage(fetched(id), rep);
    await state.acceptIncomingCall();
    await poll(state, id);
    await poll(state, id);
    expect(messages()).toEqual(['Failed to fetch ICE config.', 'Failed to fetch ICE config.']);
    // Two failures come from accepting, and the two polls after it add none. The caller's side
    // behaves differently and tries again with each poll.
    expect([count('GET /mobile/calls/ice-config'), state.mediaReady]).toEqual([2, false]);
    state.unmount();
  });
});

describe('the caller', () => {
  // Unlike the callee, the caller needs no button press: the offer has to be waiting by the time
  // the other side accepts.
  test('a page on a ringing call starts the offering side at once, and Cancel Call cancels and closes', async () => {
    await signInManager();
    const id = server.ring('video');
    const { state, navigator } = openPage(fetched(id), manager);
    await until(() => state.mediaReady);
    expect(sentBy(id, 2, 'offer')).toBe(1);

    await state.endOrCancelCall();
    expect(stack().lastConnection!.closed).toBe(true);
    expect(navigator.pop.mock.calls).toEqual([[true]]);
    // Ringing makes this a cancel; the same method posts `end` once the call has been accepted.
    await until(() => count(`POST /mobile/calls/${id}/cancel`) === 1);
  });

  // Opening the page makes the first attempt (500), the first poll the second (503) and the second
  // poll the third, which succeeds. An empty error body gives the built-in text, while a body with
  // a message gives that message.
  test('a failed set-up is tried again by every poll, its message each time, until it succeeds', async () => {
    await signInManager();
    const id = server.ring();
    server.setStatus(id, 'accepted');
    server
      .fake()
      .scriptAnswers('GET', /ice-config$/, [json(500, {}), json(503, { message: 'ICE is resting.' })]);
    const { state } = openPage(fetched(id), manager);
    await idle(state);
    await poll(state, id);
    expect(state.mediaReady).toBe(false);
    await poll(state, id);
    expect(messages()).toEqual(['Failed to fetch ICE config.', 'ICE is resting.']);
    // Three attempts led to one offer, because the first two failed before anything was signalled.
    expect([state.mediaReady, sentBy(id, 2, 'offer')]).toEqual([true, 1]);
    state.unmount();
  });

  // The counterpart of Cancel Call: the accepted status turns the same method's request into
  // `end`.
  test('End Call on an accepted call ends it', async () => {
    await signInManager();
    const id = server.ring();
    server.setStatus(id, 'accepted');
    const { state, navigator } = openPage(fetched(id), manager);
    await until(() => state.mediaReady);
    await state.endOrCancelCall();
    expect(navigator.pop.mock.calls).toEqual([[true]]);
    await until(() => count(`POST /mobile/calls/${id}/end`) === 1);
  });
});

// User 3 is neither caller nor callee, so there is no side to take, offering or answering, and
// set-up stops before any capture.
test('a user in neither party of an accepted call is told so and gets no media', async () => {
  const id = server.ring();
  server.setStatus(id, 'accepted');
  const { state } = openPage(fetched(id), { id: 3 });
  await until(() => messages().length > 0);
  await idle(state);
  expect(messages()).toEqual(['You are not part of this call.']);
  expect([state.amCaller, state.amCallee, stack().captures.length]).toEqual([false, false, 0]);
  state.unmount();
});

describe('a final status', () => {
  // The second row answers one GET with ` MISSED `, so the status must be trimmed and lowercased
  // before it is recognised as final. The server's own record of that call stays accepted.
  test.each([
    ['ended by the other side', (id: number) => server.setStatus(id, 'ended')],
    [
      'written in capitals with blanks',
      (id: number) =>
        server.fake().scriptAnswers('GET', new RegExp(`/calls/${id}$`), [
          json(200, {
            data: {
              ...callJson(server.fake().state, callDataOf(server.fake().state).calls.at(-1)!),
              status: ' MISSED ',
            },
          }),
        ]),
    ],
  ])('%s: stops the poll, ends the media and closes 700 ms later', async (_name, finish) => {
    const id = server.ring('video');
    server.setStatus(id, 'accepted');
    const { state, navigator } = openPage(fetched(id), rep);
    await until(() => state.mediaReady);
    // Kept from before the call finishes, so the test can check that this very stream was stopped.
    const local = stack().captures[0]!.stream;
    finish(id);

    await poll(state, id);
    // The media is released as soon as the poll sees the final status, while the page itself is
    // still open.
    expect([state.closing, local.stopped, stack().lastConnection!.closed]).toEqual([true, true, true]);
    // 699 ms passes without a close and one more millisecond brings it, which pins the delay at
    // exactly 700 ms.
    await vi.advanceTimersByTimeAsync(699);
    expect(navigator.pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.pop.mock.calls).toEqual([[true]]);
    await vi.advanceTimersByTimeAsync(9000);
    // 9 s would have room for three more polls; the count of one shows that the timer was stopped.
    expect(count(`GET /mobile/calls/${id}`)).toBe(1);
  });

  // Two paths lead to closing here, the poll's delayed one and the button's immediate one, and
  // they must add up to a single `pop`.
  test('seen by a poll while End Call is on its way: the media ends twice without harm, the page closes once', async () => {
    const id = server.ring();
    server.setStatus(id, 'accepted');
    const { state, navigator } = openPage(fetched(id), rep);
    await until(() => state.mediaReady);
    server.setStatus(id, 'ended');
    // The server takes the late End as well.
    server.fake().scriptAnswers('POST', /\/end$/, [json(200, { message: 'Call ended.' })]);
    // Left unawaited on purpose: End Call has to start while this poll is still under way.
    const polled = vi.advanceTimersByTimeAsync(3000);
    await until(() => count(`GET /mobile/calls/${id}`) === 1);
    const ending = state.endOrCancelCall();
    await Promise.all([polled, ending]);
    await until(() => navigator.pop.mock.calls.length > 0);
    // Runs past the delayed close that the poll may have scheduled, so a second `pop` would be
    // caught.
    await vi.advanceTimersByTimeAsync(700);
    // Sorted because either request may reach the log first; GET sorts before POST.
    expect(server.requests().slice(-2).sort()).toEqual([
      `GET /mobile/calls/${id}`,
      `POST /mobile/calls/${id}/end`,
    ]);
    expect([navigator.pop.mock.calls, messages(), stack().lastConnection!.closed]).toEqual([
      [[true]],
      [],
      true,
    ]);
  });
});

describe('leaving the call', () => {
  // Reads the server's own record, not the page's copy, to tell whether the hang-up took effect.
  const statusOf = (id: number) => callDataOf(server.fake().state).calls.find((c) => c.id === id)!.status;
  const posted = (id: number, hangUp: string) => count(`POST /mobile/calls/${id}/${hangUp}`);

  /** The representative's accepted video call with its media up. */
  async function inCall() {
    const id = server.ring('video');
    server.setStatus(id, 'accepted');
    const page = openPage(fetched(id), rep);
    await until(() => page.state.mediaReady);
    return { id, ...page };
  }

  // Each row opens its page in the state in which its button is offered: accepted, ringing as
  // caller, and ringing as callee. `final` is the status the server must end up with.
  const rows = [
    { button: 'End Call', hangUp: 'end', final: 'ended', open: inCall },
    {
      button: 'Cancel Call',
      hangUp: 'cancel',
      final: 'cancelled',
      // The caller's media is already up while the call rings, so cancelling has a camera and
      // microphone to release.
      open: async () => {
        await signInManager();
        const id = server.ring('video');
        const page = openPage(fetched(id), manager);
        await until(() => page.state.mediaReady);
        return { id, ...page };
      },
    },
    {
      button: 'Decline',
      hangUp: 'decline',
      final: 'declined',
      // No media is started for a callee who has not accepted, so in this row the checks on
      // streams and connections run over empty lists.
      open: () => {
        const id = server.ring('video');
        return Promise.resolve({ id, ...openPage(fetched(id), rep) });
      },
    },
  ];

  test.each(rows.map((row) => [row.button, row] as const))(
    '%s with the server unreachable stops the camera and microphone and closes the page at once; a later poll tells the server once it answers',
    async (_button, { hangUp, final, open }) => {
      const { id, state, navigator } = await open();
      // Cut off after the page is open, so that the hang-up is the first thing to fail.
      server.fake().mode = { kind: 'down' };
      await (hangUp === 'decline' ? state.declineIncomingCall() : state.endOrCancelCall());
      // Leaving must not depend on the network: the page is closed before any hang-up request has
      // succeeded.
      expect(navigator.pop.mock.calls).toEqual([[true]]);
      expect(stack().captures.every(({ stream }) => stream.stopped)).toBe(true);
      expect(stack().connections.every((c) => c.closed)).toBe(true);
      await until(() => posted(id, hangUp) === 1);

      // The first request fails at once, the second 3 s later, and the third goes through after
      // the server is back.
      await vi.advanceTimersByTimeAsync(3000);
      await until(() => posted(id, hangUp) === 2);
      server.fake().mode = { kind: 'up' };
      await vi.advanceTimersByTimeAsync(3000);
      await until(() => statusOf(id) === final);
      await vi.advanceTimersByTimeAsync(60_000);
      // Still three requests a minute later, so success ends the repeating, and no message appears
      // for failures that were overcome.
      expect([posted(id, hangUp), messages()]).toEqual([3, []]);
    },
  );

  // In these rows `tries` counts the `end` requests, `shown` lists the messages and `left` is the
  // status on the server afterwards. They separate no answer, a lost answer and a refusal, since
  // just the first is worth sending again.
  test.each(
    [
      {
        name: 'stays unreachable: four tries in all, then the failure is shown',
        script: (_id: number) => (server.fake().mode = { kind: 'down' }),
        tries: 4,
        shown: ['Could not connect to the server.'],
        left: 'accepted',
      },
      {
        name: 'did it but the answer was lost: the next poll finds the call over and sends nothing more',
        // The server carries out the end but its reply is lost. Reading the call again shows that
        // it is over, so the request is not repeated.
        script: (_id: number) => server.fake().loseAnswers('POST', /\/end$/),
        tries: 1,
        shown: [],
        left: 'ended',
      },
      {
        name: 'refuses it: its message is shown and nothing is sent again',
        // Ended before the button is pressed, so the server answers with a refusal; an answer that
        // did arrive is final.
        script: (id: number) => server.setStatus(id, 'ended'),
        tries: 1,
        shown: ['This call is already over.'],
        left: 'ended',
      },
    ].map((row) => [row.name, row] as const),
  )('End Call when the server %s', async (_name, { script, tries, shown, left }) => {
    const { id, state, navigator } = await inCall();
    script(id);
    await state.endOrCancelCall();
    expect(navigator.pop.mock.calls).toEqual([[true]]);
    // Two minutes in steps of one second, far beyond the last try, so a fifth request or a second
    // message would show up.
    for (let second = 0; second < 120; second++) await vi.advanceTimersByTimeAsync(1000);
    expect([posted(id, 'end'), messages(), statusOf(id)]).toEqual([tries, shown, left]);
  });

  test('details of another call are ignored: no media starts for it, and Decline declines this call', async () => {
    const id = server.ring('video');
    const other = server.ring('video');
    const otherCall = callDataOf(server.fake().state).calls.find((c) => c.id === other)!;
    // The reply to this call's own address carries the other call's id and an accepted status.
    // Taken at face value, it would start media for the wrong call.
    server
      .fake()
      .scriptAnswers('GET', new RegExp(`/calls/${id}$`), [
        json(200, { data: { ...callJson(server.fake().state, otherCall), status: 'accepted' } }),
      ]);
    const { state } = openPage(fetched(id), rep);
    await poll(state, id);
    expect([state.currentCall.id, state.status, stack().captures.length]).toEqual([id, 'ringing', 0]);

    await state.declineIncomingCall();
    await until(() => posted(id, 'decline') === 1);
    // The other call is still ringing, so the page kept its own id for the hang-up as well.
    expect([posted(other, 'decline'), statusOf(other)]).toEqual([0, 'ringing']);
  });
});

test('a camera switch that fails keeps the camera on and shows why; the next one may succeed', async () => {
  const id = server.ring('video');
  server.setStatus(id, 'accepted');
  const { state } = openPage(fetched(id), rep);
  await until(() => state.mediaReady);
  const service = state.webRtcService;
  // Makes one switch fail; the second switch below goes through without further scripting.
  stack().fail('switchCamera', new MediaError('The microphone or camera is in use or could not be started.'));

  await state.switchCamera();
  expect(messages()).toEqual(['The microphone or camera is in use or could not be started.']);
  // A failed switch must not leave the page claiming the back camera or a camera that is off.
  expect([service.isFrontCamera, service.isCameraEnabled]).toEqual([true, true]);
  await state.switchCamera();
  // The recorded switches match the video tracks now in the local stream, so the change reached
  // the track in use.
  expect([service.isFrontCamera, stack().cameraSwitches]).toEqual([
    false,
    service.localStream!.getVideoTracks(),
  ]);
  state.unmount();
});

describe('permissions', () => {
  // The caller is used here because the caller's polls normally retry a set-up that did not
  // finish; being blocked has to suppress that.
  test('"Not Now" leaves the page blocked, so no poll starts media; the page\'s button asks again', async () => {
    await signInManager();
    const id = server.ring('audio');
    server.setStatus(id, 'accepted');
    // `statuses` is what a check finds and `answers` is what asking the user yields. Both are
    // denied, so the request is made, fails and opens the dialog.
    permissions().statuses.microphone = 'denied';
    permissions().answers.microphone = 'denied';
    const { state, dialogs } = openPage(fetched(id), manager, ['notNow']);
    await until(() => dialogs.length === 1);
    await idle(state);
    expect(dialogs).toEqual([
      { message: 'Microphone permission is required for calls.', permanentlyDenied: false },
    ]);
    expect([state.permissionBlocked, state.permissionPermanentlyDenied, messages()]).toEqual([
      true,
      false,
      [],
    ]);

    await poll(state, id);
    // Still one request after the poll: the user is not asked again until the button is pressed.
    expect(permissions().requested).toEqual(['microphone']);

    permissions().answers.microphone = 'granted';
    await state.onPermissionButtonPressed();
    expect(permissions().requested).toEqual(['microphone', 'microphone']);
    expect([state.permissionBlocked, state.mediaReady]).toEqual([false, true]);
    state.unmount();
  });

  test('"Grant Permission" asks again once the set-up that opened the dialog has ended', async () => {
    const id = server.ring('video');
    server.setStatus(id, 'accepted');
    permissions().statuses.camera = 'denied';
    permissions().answers.camera = 'denied';
    // Runs when the dialog is answered, after the first request has been denied, so the second
    // request is the one that succeeds.
    const grant = () => {
      permissions().answers.camera = 'granted';
      return 'grant' as const;
    };
    const { state, dialogs } = openPage(fetched(id), rep, [grant]);
    await until(() => state.mediaReady);
    expect(dialogs[0]!.message).toBe('Camera permission is required for video calls.');
    expect(permissions().requested).toEqual(['camera', 'camera']);
    // The refused attempt ended before capturing anything, which leaves a single capture for the
    // two requests.
    expect(stack().captures).toHaveLength(1);
    state.unmount();
  });

  // Once a refusal is permanent the system is not asked again, so `requested` stays empty and the
  // settings page is opened instead.
  test('a permanent refusal offers only the settings, which leave the page blocked; with no settings page the user is told where to go', async () => {
    const id = server.ring('audio');
    server.setStatus(id, 'accepted');
    permissions().statuses.microphone = 'permanentlyDenied';
    const { state, dialogs } = openPage(fetched(id), rep, ['openSettings']);
    await until(() => dialogs.length === 1);
    await idle(state);
    expect(dialogs).toEqual([
      {
        message: 'Microphone permission is permanently denied. Please enable it from app settings.',
        permanentlyDenied: true,
      },
    ]);
    // Opening the settings does not prove that anything was changed there, so the page stays
    // blocked.
    expect([permissions().settingsOpened, permissions().requested, state.permissionBlocked]).toEqual([
      1,
      [],
      true,
    ]);

    // With no settings page to open, the button has to fall back to a text that tells the user
    // where to go.
    permissions().hasSettingsPage = false;
    await state.onPermissionButtonPressed();
    expect([state.permissionBlocked, messages()]).toEqual([true, [noSettingsPageText]]);
    await poll(state, id);
    expect(stack().captures).toHaveLength(0);
    state.unmount();
  });
});

// Going back is not hanging up: the local media is given up, but no decline, cancel or end is
// sent.
test('closing the page without a result (system back) releases the media, stops the poll and tells the server nothing', async () => {
  const id = server.ring('video');
  server.setStatus(id, 'accepted');
  const { state } = openPage(fetched(id), rep);
  await until(() => state.mediaReady);
  const local = stack().captures[0]!.stream;
  // Taken just before closing, so the last check looks at later requests alone.
  const requests = server.requests().length;

  state.unmount();
  // Three poll intervals, enough for a timer left running to show itself in the request log.
  await vi.advanceTimersByTimeAsync(9000);
  expect([local.stopped, stack().lastConnection!.closed]).toEqual([true, true]);
  expect(stack().renderers.every((r) => r.disposed)).toBe(true);
  expect(server.requests().slice(requests)).toEqual([]);
});
