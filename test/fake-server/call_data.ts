/*
 * Holds the calls and signals of each fake server in memory and shapes them as the JSON the app
 * reads. `callDataOf` is the way in: it seeds a `CallData` the first time a state is asked for and
 * hands back the same mutable object afterwards. `ring` adds a call to that object and
 * `setCallStatus` changes a call in place, so whoever holds the call sees the change. `callJson`
 * derives names and durations at the moment of reading; nothing derived is stored.
 */
import type { FakeState } from './state.ts';
import type { FakeUser } from './types.ts';

export type FakeCallStatus = 'ringing' | 'accepted' | 'declined' | 'cancelled' | 'ended' | 'missed';

export interface FakeCall {
  id: number;
  conversation_id: number | null;
  caller_id: number;
  callee_id: number;
  call_type: 'audio' | 'video';
  status: FakeCallStatus;
  started_at: string;
  /**
   * Null until the call is accepted; `durationOf` takes null here to mean that there is no length
   * to report.
   */
  answered_at: string | null;
  ended_at: string | null;
  end_reason: string | null;
  created_at: string;
}

/** One signal in a call's mailbox, as posted, with its sender. */
export interface FakeSignal {
  id: number;
  call_id: number;
  from_user_id: number;
  signal_type: string;
  payload: Record<string, unknown>;
  timestamp: string;
}

export interface CallData {
  calls: FakeCall[];
  signals: FakeSignal[];
  /** What the ICE configuration hands out: none by default, so calls connect on host candidates alone. */
  iceServers: unknown[];
  nextCallId: number;
  nextSignalId: number;
}

/**
 * Keyed by the state object itself, so a new FakeState begins with fresh seeds, and the data can
 * be collected together with its state.
 */
const dataByState = new WeakMap<FakeState, CallData>();

const minutesAgo = (minutes: number, now: number) => new Date(now - minutes * 60_000).toISOString();

/** A short history between the representative (1) and the manager (2); nothing rings until told to. */
function seededCalls(now = Date.now()): FakeCall[] {
  // Builds one finished call from minutes before `now`. For the first row, started 1560 minutes
  // ago with 12 minutes talked, the answer falls 1559.8 and the end 1547.5 minutes ago: 12.3
  // minutes or 738 seconds, labelled "12:18".
  const past = (
    id: number,
    caller: number,
    callee: number,
    type: FakeCall['call_type'],
    status: FakeCallStatus,
    startedMinutesAgo: number,
    talkedMinutes: number | null,
  ): FakeCall => ({
    id,
    conversation_id: 1,
    caller_id: caller,
    callee_id: callee,
    call_type: type,
    status,
    started_at: minutesAgo(startedMinutesAgo, now),
    answered_at: talkedMinutes === null ? null : minutesAgo(startedMinutesAgo - 0.2, now),
    ended_at: minutesAgo(startedMinutesAgo - 0.5 - (talkedMinutes ?? 0), now),
    end_reason: status === 'ended' ? 'ended_by_callee' : status,
    created_at: minutesAgo(startedMinutesAgo, now),
  });
  return [
    past(1, 2, 1, 'video', 'ended', 26 * 60, 12),
    past(2, 1, 2, 'audio', 'missed', 20 * 60, null),
    past(3, 2, 1, 'audio', 'declined', 90, null),
  ];
}

export function callDataOf(state: FakeState): CallData {
  let data = dataByState.get(state);
  if (!data) {
    const calls = seededCalls();
    // The seeds use ids 1 to 3, so the next call gets 4. Seeds must stay numbered from 1 without
    // gaps, or a new call could repeat an id.
    data = { calls, signals: [], iceServers: [], nextCallId: calls.length + 1, nextSignalId: 1 };
    dataByState.set(state, data);
  }
  return data;
}

export function isParty(call: FakeCall, userId: number): boolean {
  return call.caller_id === userId || call.callee_id === userId;
}

export function isLive(call: FakeCall): boolean {
  return call.status === 'ringing' || call.status === 'accepted';
}

/** Seconds between answering and ending; null for a call never answered or not over. */
function durationOf(call: FakeCall): number | null {
  if (call.answered_at === null || call.ended_at === null) return null;
  // Rounds to whole seconds and never goes below 0, even if the end is stamped before the answer.
  return Math.max(0, Math.round((Date.parse(call.ended_at) - Date.parse(call.answered_at)) / 1000));
}

function durationLabel(seconds: number | null): string | null {
  if (seconds === null) return null;
  // Pads only the seconds: 65 gives "1:05", and an hour or more stays in minutes, so 3600 gives
  // "60:00".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function partyJson(user: FakeUser | undefined, id: number): Record<string, unknown> {
  // An id with no matching user still yields a party, with an empty name and type, so the JSON
  // keeps its shape.
  return { id, name: user?.name ?? '', user_type: user?.user_type ?? '' };
}

export function callJson(state: FakeState, call: FakeCall): Record<string, unknown> {
  const userOf = (id: number) => state.users.find((u) => u.id === id);
  const duration = durationOf(call);
  return {
    id: call.id,
    conversation_id: call.conversation_id,
    caller: partyJson(userOf(call.caller_id), call.caller_id),
    callee: partyJson(userOf(call.callee_id), call.callee_id),
    call_type: call.call_type,
    status: call.status,
    started_at: call.started_at,
    answered_at: call.answered_at,
    ended_at: call.ended_at,
    duration,
    duration_label: durationLabel(duration),
    end_reason: call.end_reason,
    created_at: call.created_at,
  };
}

/** A new ringing call, as the web client of the server would place it. */
export function ring(
  state: FakeState,
  caller: FakeUser,
  callee: FakeUser,
  type: FakeCall['call_type'],
): FakeCall {
  const data = callDataOf(state);
  const now = new Date().toISOString();
  const call: FakeCall = {
    id: data.nextCallId++,
    conversation_id: null,
    caller_id: caller.id,
    callee_id: callee.id,
    call_type: type,
    status: 'ringing',
    started_at: now,
    answered_at: null,
    ended_at: null,
    end_reason: null,
    created_at: now,
  };
  data.calls.push(call);
  return call;
}

/** Moves the call to the status, stamping the times and the reason as the server does. */
export function setCallStatus(call: FakeCall, status: FakeCallStatus, byUserId: number | null = null): void {
  const now = new Date().toISOString();
  call.status = status;
  if (status === 'accepted') call.answered_at = now;
  // A live status has no end, so an earlier end time and reason are cleared; returning here keeps
  // the lines below to final statuses.
  if (status === 'ringing' || status === 'accepted') {
    call.ended_at = null;
    call.end_reason = null;
    return;
  }
  call.ended_at = now;
  // Declined, cancelled and missed serve as their own reason. Only 'ended' looks at who did it,
  // and without a user it stays plain 'ended'.
  if (status !== 'ended') call.end_reason = status;
  else if (byUserId === null) call.end_reason = 'ended';
  else call.end_reason = byUserId === call.caller_id ? 'ended_by_caller' : 'ended_by_callee';
}

export function signalJson(signal: FakeSignal): Record<string, unknown> {
  // Drops `call_id` from the answer and copies the rest; the stored signal is left as it was.
  const { call_id: _callId, ...fields } = signal;
  return fields;
}
