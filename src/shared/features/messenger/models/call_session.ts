import {
  asMap,
  field,
  isJsonObject,
  readMap,
  readNonNegativeInt,
  readNullableNonNegativeInt,
  readNullableString,
  readPositiveIntOrNull,
  readWholeNumber,
  textForm,
  type JsonMap,
} from '@/core/json_readers';

/** Every field of a `CallSession`, given by name so that no caller can mix up their order. */
export interface CallSessionFields {
  id: number;
  conversationId: number | null;
  caller: JsonMap | null;
  callee: JsonMap | null;
  callType: string;
  status: string;
  startedAt: string | null;
  answeredAt: string | null;
  endedAt: string | null;
  duration: number | null;
  durationLabel: string | null;
  endReason: string | null;
  createdAt: string | null;
}

/** The statuses after which a call can change no more. */
const finalStatuses: ReadonlySet<string> = new Set(['declined', 'cancelled', 'ended', 'missed']);

/** Text as sent, not trimmed: only a missing or null value falls back, an empty text stays empty. */
function readTextOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/**
 * A user's id as the calls compare it: the value's text form, trimmed, as a base-10 whole number; null when
 * it is missing or not one. Used alike for the user session's "id" and a party's "id".
 */
export function callPartyId(value: unknown): number | null {
  return readWholeNumber(value);
}

/** The signed-in user's id as the calls read it from the user session's "id". */
export function sessionUserId(user: unknown): number | null {
  return callPartyId(field(user, 'id'));
}

/** One voice or video call as the server reports it. Nothing in the app writes one back. */
export class CallSession implements CallSessionFields {
  /** 0 when the answer named no call. */
  readonly id: number;
  readonly conversationId: number | null;
  /** The calling user; "id" and "name" are read from it. */
  readonly caller: JsonMap | null;
  /** The called user; "id" and "name" are read from it. */
  readonly callee: JsonMap | null;
  /** "video" marks a video call; compare through `isVideoCall` unless the exact text matters. */
  readonly callType: string;
  /** As sent; compare through `normalizedStatus`. */
  readonly status: string;
  readonly startedAt: string | null;
  readonly answeredAt: string | null;
  readonly endedAt: string | null;
  readonly duration: number | null;
  /** The server's ready-made text for the length of an ended call. */
  readonly durationLabel: string | null;
  readonly endReason: string | null;
  readonly createdAt: string | null;

  constructor(fields: CallSessionFields) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.caller = fields.caller;
    this.callee = fields.callee;
    this.callType = fields.callType;
    this.status = fields.status;
    this.startedAt = fields.startedAt;
    this.answeredAt = fields.answeredAt;
    this.endedAt = fields.endedAt;
    this.duration = fields.duration;
    this.durationLabel = fields.durationLabel;
    this.endReason = fields.endReason;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CallSession {
    const map = asMap(json);
    return new CallSession({
      id: readNonNegativeInt(field(map, 'id')),
      conversationId: readPositiveIntOrNull(field(map, 'conversation_id')),
      caller: readMap(field(map, 'caller')),
      callee: readMap(field(map, 'callee')),
      callType: readTextOr(field(map, 'call_type'), 'audio'),
      status: readTextOr(field(map, 'status'), ''),
      startedAt: readNullableString(field(map, 'started_at')),
      answeredAt: readNullableString(field(map, 'answered_at')),
      endedAt: readNullableString(field(map, 'ended_at')),
      duration: readNullableNonNegativeInt(field(map, 'duration')),
      durationLabel: readNullableString(field(map, 'duration_label')),
      endReason: readNullableString(field(map, 'end_reason')),
      createdAt: readNullableString(field(map, 'created_at')),
    });
  }

  /**
   * The call in an active-call or call-details answer: its "data" when present and not null, else the
   * answer itself. Null when that is no JSON object or names no call (an id below 1).
   */
  static fromAnswer(answer: unknown): CallSession | null {
    const data = field(answer, 'data');
    const object = data === null || data === undefined ? answer : data;
    if (!isJsonObject(object)) return null;
    const call = CallSession.fromJson(object);
    return call.id >= 1 ? call : null;
  }

  /** The status trimmed and lower-cased, as every comparison reads it. */
  get normalizedStatus(): string {
    return this.status.trim().toLowerCase();
  }

  /** Declined, cancelled, ended or missed. */
  get isFinal(): boolean {
    return finalStatuses.has(this.normalizedStatus);
  }

  /** Whether media includes video: the call type trimmed and lower-cased is "video". */
  get isVideoCall(): boolean {
    return this.callType.trim().toLowerCase() === 'video';
  }

  get callerId(): number | null {
    return callPartyId(field(this.caller, 'id'));
  }

  get calleeId(): number | null {
    return callPartyId(field(this.callee, 'id'));
  }

  /** The user of this id placed the call; never so for an unknown id. */
  isCaller(userId: number | null): boolean {
    return userId !== null && this.callerId === userId;
  }

  /** The user of this id was called; never so for an unknown id. */
  isCallee(userId: number | null): boolean {
    return userId !== null && this.calleeId === userId;
  }
}
