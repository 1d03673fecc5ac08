/*
 * Plays the server side of calls between two users: looking up a call, moving it through its
 * statuses and relaying signals between its parties. The app's routes go through forParty, which
 * finds the call and proves that the user belongs to it, except for the two that name no call.
 * callControl is a second entrance for specs, without sign-in or party checks. Both work on the
 * same data from callDataOf, so a call placed by the control requests shows up in the app's routes
 * at once.
 */
import {
  callDataOf,
  callJson,
  isLive,
  isParty,
  ring,
  setCallStatus,
  signalJson,
  type FakeCall,
  type FakeCallStatus,
} from '../call_data.ts';
import type { FakeState } from '../state.ts';
import { json, type FakeResponse, type FakeRoute, type FakeUser, type RouteContext } from '../types.ts';

const signalTypes = new Set(['offer', 'answer', 'ice']);
/**
 * Guards the status a control request sends, which is cast to the type before it has been checked.
 */
const statuses = new Set<FakeCallStatus>(['ringing', 'accepted', 'declined', 'cancelled', 'ended', 'missed']);

/**
 * Gives null, not an empty object, so that a missing payload can be told from an empty one: {} is
 * accepted as a signal's payload, an array is not.
 */
function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

type CallHandler = (ctx: RouteContext, user: FakeUser, call: FakeCall) => FakeResponse;

/** A signed-in party of the call named in the path; others learn nothing of it. */
function forParty(state: FakeState, handle: CallHandler): FakeRoute['handle'] {
  // The order fixes the answer: 401 without a user, 404 for an unknown call, 403 for a call of
  // others. Patterns used with this wrapper must capture the call id as their first group.
  return (ctx) => {
    const user = ctx.user;
    if (!user) return json(401, { message: 'Unauthenticated.' });
    const call = callDataOf(state).calls.find((c) => c.id === Number(ctx.params[0]));
    if (!call) return json(404, { message: 'Call not found.' });
    if (!isParty(call, user.id)) return json(403, { message: 'This call belongs to other users.' });
    return handle(ctx, user, call);
  };
}

/**
 * One row describes one action completely; actionRoute turns it into a route, so a new action
 * needs a row and no new handler.
 */
interface ActionRule {
  action: string;
  who: 'caller' | 'callee' | 'either';
  /**
   * The statuses in which the action is allowed; in any other one it is refused and the call stays
   * as it is.
   */
  from: readonly FakeCallStatus[];
  to: FakeCallStatus;
  /**
   * Answers both a wrong side and a wrong status.
   */
  refused: string;
  done: string;
}

/**
 * No row starts from declined, cancelled, ended or missed, so a call in one of these cannot be
 * moved on by the app's actions. A ringing call can be ended by either side, besides being
 * cancelled or declined.
 */
const actions: ActionRule[] = [
  {
    action: 'accept',
    who: 'callee',
    from: ['ringing'],
    to: 'accepted',
    refused: 'Only the called user can accept a ringing call.',
    done: 'Call accepted.',
  },
  {
    action: 'decline',
    who: 'callee',
    from: ['ringing'],
    to: 'declined',
    refused: 'Only the called user can decline a ringing call.',
    done: 'Call declined.',
  },
  {
    action: 'cancel',
    who: 'caller',
    from: ['ringing'],
    to: 'cancelled',
    refused: 'Only the calling user can cancel a ringing call.',
    done: 'Call cancelled.',
  },
  {
    action: 'end',
    who: 'either',
    from: ['ringing', 'accepted'],
    to: 'ended',
    refused: 'This call is already over.',
    done: 'Call ended.',
  },
];

function actionRoute(state: FakeState, rule: ActionRule): FakeRoute {
  return {
    method: 'POST',
    pattern: new RegExp(`^/mobile/calls/(\\d+)/${rule.action}$`),
    handle: forParty(state, (_ctx, user, call) => {
      // forParty has let only the two parties through, so whoever is not the caller must be the
      // callee.
      const side = call.caller_id === user.id ? 'caller' : 'callee';
      // Example: the caller posts accept on a ringing call; the side is 'caller' but the rule
      // wants 'callee', so the answer is 409. The callee accepting twice gets 409 too, as
      // 'accepted' is not in the rule's from.
      if ((rule.who !== 'either' && rule.who !== side) || !rule.from.includes(call.status)) {
        return json(409, { message: rule.refused });
      }
      setCallStatus(call, rule.to, user.id);
      return json(200, { message: rule.done, data: callJson(state, call) });
    }),
  };
}

export function callRoutes(state: FakeState): FakeRoute[] {
  const data = () => callDataOf(state);
  return [
    {
      method: 'GET',
      pattern: /^\/mobile\/calls\/active$/,
      // Cannot use forParty, as the path names no call.
      handle: ({ user }) => {
        if (!user) return json(401, { message: 'Unauthenticated.' });
        const live = data().calls.filter((c) => isLive(c) && isParty(c, user.id));
        // Takes the last live call in list order. Without one this is undefined, and the answer is
        // a 200 with null data, not a 404.
        const newest = live.at(-1);
        return json(200, { data: newest ? callJson(state, newest) : null });
      },
    },
    {
      method: 'GET',
      pattern: /^\/mobile\/calls\/ice-config$/,
      handle: ({ user }) =>
        user ? json(200, { ice_servers: data().iceServers }) : json(401, { message: 'Unauthenticated.' }),
    },
    {
      method: 'GET',
      pattern: /^\/mobile\/calls\/(\d+)$/,
      handle: forParty(state, (_ctx, _user, call) => json(200, { data: callJson(state, call) })),
    },
    {
      method: 'GET',
      pattern: /^\/mobile\/calls\/(\d+)\/signals$/,
      // Each side's mailbox holds what the other side sent.
      handle: forParty(state, (_ctx, user, call) =>
        json(200, {
          data: data()
            .signals.filter((s) => s.call_id === call.id && s.from_user_id !== user.id)
            .map(signalJson),
        }),
      ),
    },
    {
      method: 'POST',
      pattern: /^\/mobile\/calls\/(\d+)\/signal$/,
      handle: forParty(state, (ctx, user, call) => {
        // Checked before the body is read, so a finished call answers 409 even to a malformed
        // signal.
        if (!isLive(call)) return json(409, { message: 'The call is over; it takes no more signals.' });
        const body = asObject(ctx.json());
        const type = body?.['signal_type'];
        const payload = asObject(body?.['payload']);
        if (typeof type !== 'string' || !signalTypes.has(type) || !payload) {
          return json(422, {
            message: 'A signal needs a type of offer, answer or ice and a payload object.',
          });
        }
        // Ids come from one counter shared by all calls, so within a single call they rise but may
        // skip numbers.
        const signal = {
          id: data().nextSignalId++,
          call_id: call.id,
          from_user_id: user.id,
          signal_type: type,
          payload,
          timestamp: new Date().toISOString(),
        };
        // Signals stay stored after they are read: the GET route filters the list without removing
        // anything, so each poll returns the whole mailbox again.
        data().signals.push(signal);
        return json(201, { message: 'Signal stored.', data: signalJson(signal) });
      }),
    },
    ...actions.map((rule) => actionRoute(state, rule)),
  ];
}

/**
 * Compares strictly and converts nothing, so a numeric id must be sent as a number, not as text.
 */
function userNamed(state: FakeState, value: unknown): FakeUser | undefined {
  return state.users.find((u) => u.username === value || u.id === value);
}

/**
 * The control requests of calls, for end-to-end specs and `npm start`:
 * - POST /__fake/calls/ring {"caller", "callee" (user names or ids), "call_type" ("audio" by default)}
 *   places a ringing call and answers it;
 * - GET /__fake/calls/<id> gives a call as it stands, whoever asks;
 * - POST /__fake/calls/<id>/status {"status"} moves a call on, as the other party's app or the server would;
 * - GET /__fake/calls/<id>/signals lists every signal of the call, both sides';
 * - POST /__fake/calls/ice-servers {"ice_servers": [...]} sets what the ICE configuration hands out.
 * Gives undefined for any other request.
 */
export function callControl(
  state: FakeState,
  method: string,
  path: string,
  body: string,
): FakeResponse | undefined {
  // Tested before the body is parsed, so that a request meant for something else is passed on and
  // not answered with 400.
  if (!path.startsWith('/__fake/calls/')) return undefined;
  const data = callDataOf(state);
  let input: Record<string, unknown>;
  try {
    // An empty body counts as {}, which lets the GET requests through; JSON that is no object is
    // treated the same way.
    input = asObject(JSON.parse(body || '{}')) ?? {};
  } catch {
    return json(400, { message: 'The control body is not JSON.' });
  }
  if (method === 'POST' && path === '/__fake/calls/ring') {
    const caller = userNamed(state, input['caller']);
    const callee = userNamed(state, input['callee']);
    // Both lookups return entries of the same list, so comparing them also catches one user named
    // once by name and once by id.
    if (!caller || !callee || caller === callee) {
      return json(422, { message: 'Name two different known users as caller and callee.' });
    }
    const type = input['call_type'] === 'video' ? 'video' : 'audio';
    return json(201, { data: callJson(state, ring(state, caller, callee, type)) });
  }
  if (method === 'POST' && path === '/__fake/calls/ice-servers') {
    // Anything but an array empties the list. The app's ice-config route hands out the same list
    // from then on.
    data.iceServers = Array.isArray(input['ice_servers']) ? input['ice_servers'] : [];
    return json(200, { ice_servers: data.iceServers });
  }
  const match = /^\/__fake\/calls\/(\d+)(?:\/(status|signals))?$/.exec(path);
  const call = match ? data.calls.find((c) => c.id === Number(match[1])) : undefined;
  // A path of another shape is left to others, while a well-formed path with an unknown id gets
  // the 404 below.
  if (!match) return undefined;
  if (!call) return json(404, { message: 'Call not found.' });
  if (method === 'GET' && match[2] === undefined) return json(200, { data: callJson(state, call) });
  if (method === 'GET' && match[2] === 'signals') {
    // Gives the stored signals as they are, without signalJson and without the filter on the
    // sender.
    return json(200, { data: data.signals.filter((s) => s.call_id === call.id) });
  }
  if (method === 'POST' && match[2] === 'status') {
    const status = input['status'] as FakeCallStatus;
    if (!statuses.has(status)) return json(422, { message: 'Unknown call status.' });
    // Neither the current status nor a side is checked here, unlike in the app's actions, and no
    // acting user is passed along.
    setCallStatus(call, status);
    return json(200, { data: callJson(state, call) });
  }
  // Reached when the call exists but the method does not fit the path, such as a POST to its
  // signals.
  return undefined;
}
