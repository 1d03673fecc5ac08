import {
  field,
  isJsonObject,
  readMap,
  readMapList,
  readWholeNumber,
  textForm,
  type JsonMap,
} from '@/core/json_readers';

/** The signal types this app sends: one offer from the caller, answers from the callee, ICE from both. */
export type CallSignalType = 'offer' | 'answer' | 'ice';

/** The payload of a sent ICE signal, keyed as the other party's WebRTC stack names the fields. */
export interface IceSignalPayload {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/** A remote ICE candidate as read from an "ice" signal. */
export interface RemoteCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

const emptyPayload: JsonMap = Object.freeze({});

/** One signal as the server lists it for a call; read only to apply it and to know it again. */
export class CallSignal {
  private constructor(
    /** Trimmed and lower-cased; '' for a signal without a type, which is ignored. */
    readonly type: string,
    /** A copy of the payload object; an empty one for anything else. */
    readonly payload: JsonMap,
    /** The sender's id as sent; read through `senderId`. */
    readonly fromUserId: unknown,
    readonly timestamp: unknown,
    /** The call the entry names, as sent; most listings name none, the request's path says which. */
    readonly callId: unknown,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CallSignal {
    return new CallSignal(
      textForm(field(json, 'signal_type')).trim().toLowerCase(),
      readMap(field(json, 'payload')) ?? emptyPayload,
      field(json, 'from_user_id'),
      field(json, 'timestamp'),
      field(json, 'call_id'),
    );
  }

  /** The sender as a whole number, or null when the signal names none that reads as one. */
  get senderId(): number | null {
    return readWholeNumber(this.fromUserId);
  }

  /** The entry names no call, or names this one. */
  isFor(callId: number): boolean {
    return this.callId === undefined || this.callId === null || readWholeNumber(this.callId) === callId;
  }

  /** The payload's "sdp" as text ('' when missing). */
  get sdp(): string {
    return textForm(this.payload['sdp']);
  }

  /**
   * What tells this signal from every other, so a poll that lists it again skips it. A listing carries no
   * position, so the sender and the timestamp take part, besides what the signal says.
   */
  get key(): string {
    const payload = this.payload;
    let parts: unknown[];
    if (this.type === 'offer' || this.type === 'answer') {
      parts = [this.type, this.fromUserId, payload['sdp'], this.timestamp];
    } else if (this.type === 'ice') {
      const { candidate, sdpMid, sdpMLineIndex } = payload;
      parts = [this.type, this.fromUserId, candidate, sdpMid, sdpMLineIndex, this.timestamp];
    } else {
      parts = [this.type, this.fromUserId, this.timestamp, stableJson(payload)];
    }
    return parts.map(textForm).join('|');
  }

  /** The candidate of an "ice" signal; null when its text is missing or blank. */
  get candidate(): RemoteCandidate | null {
    const candidate = textForm(this.payload['candidate']);
    if (candidate.trim() === '') return null;
    const mid = this.payload['sdpMid'];
    return {
      candidate,
      sdpMid: mid === null || mid === undefined ? null : textForm(mid),
      sdpMLineIndex: readWholeNumber(this.payload['sdpMLineIndex']),
    };
  }
}

/** Tells one remote candidate from another, whatever signal carried it. */
export function candidateKey(candidate: RemoteCandidate): string {
  const { sdpMid, sdpMLineIndex } = candidate;
  return [
    candidate.candidate,
    sdpMid ?? 'null',
    sdpMLineIndex === null ? 'null' : String(sdpMLineIndex),
  ].join('|');
}

/** JSON with the keys of every object sorted, so an equal payload always gives an equal key. */
function stableJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stableJson);
  if (!isJsonObject(value)) return value;
  const sorted: Record<string, unknown> = {};
  for (const name of Object.keys(value).sort()) sorted[name] = stableJson(value[name]);
  return sorted;
}

/**
 * The entries of a signal list answer: the first of "data", "signals" and "items" that is present and not
 * null, when that is a list; otherwise none (a "data" object does not lead on to "signals"). Entries that are
 * no JSON objects are left in; the poll skips them.
 */
export function readCallSignalEntries(answer: unknown): readonly unknown[] {
  for (const name of ['data', 'signals', 'items']) {
    const value = field(answer, name);
    if (value === null || value === undefined) continue;
    return Array.isArray(value) ? value : [];
  }
  return [];
}

/**
 * The ICE servers of an ICE configuration answer: "ice_servers", else the "ice_servers" of its "data"
 * object; the JSON objects of that list, unchanged. Anything that is not a list gives none.
 */
export function readIceServers(answer: unknown): JsonMap[] {
  let value = field(answer, 'ice_servers');
  if (value === null || value === undefined) value = field(field(answer, 'data'), 'ice_servers');
  return readMapList(value);
}
