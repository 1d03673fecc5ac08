/*
 * Pins down how `CallSession` reads server JSON: which values are converted, which are kept as
 * sent and which fall back to a default. It then covers the getters that compare the status, type
 * and user ids, and how a call is picked out of an answer.
 */
import { describe, expect, test } from 'vitest';
import { CallSession, type CallSessionFields } from './call_session';

describe('CallSession.fromJson', () => {
  test('reads a full call as sent, and an empty object as no call with the defaults', () => {
    // Ids and the duration arrive partly as numbers and partly as texts, and the status is padded,
    // to show which fields are converted and which stay untouched.
    const call = CallSession.fromJson({
      id: 42,
      conversation_id: '7',
      caller: { id: 2, name: 'Omar Manager' },
      callee: { id: '1', name: ' Mona Rep ' },
      call_type: 'video',
      status: ' Accepted ',
      started_at: '2026-12-21T09:00:00Z',
      answered_at: '2026-12-21T09:00:05Z',
      ended_at: null,
      duration: '90',
      duration_label: '1:30',
      end_reason: 'ended_by_caller',
      created_at: '2026-12-21T09:00:00Z',
    });
    // The spread copies only stored fields, not the getters, so the raw status " Accepted " is
    // seen here and its normalized form is checked separately below.
    expect({ ...call }).toEqual({
      id: 42,
      conversationId: 7,
      caller: { id: 2, name: 'Omar Manager' },
      callee: { id: '1', name: ' Mona Rep ' },
      callType: 'video',
      status: ' Accepted ',
      startedAt: '2026-12-21T09:00:00Z',
      answeredAt: '2026-12-21T09:00:05Z',
      endedAt: null,
      duration: 90,
      durationLabel: '1:30',
      endReason: 'ended_by_caller',
      createdAt: '2026-12-21T09:00:00Z',
    });
    expect([call.normalizedStatus, call.isVideoCall, call.isFinal, call.callerId, call.calleeId]).toEqual([
      'accepted',
      true,
      false,
      2,
      1,
    ]);

    const empty = CallSession.fromJson({});
    expect([
      empty.id,
      empty.callType,
      empty.status,
      empty.caller,
      empty.duration,
      empty.durationLabel,
    ]).toEqual([0, 'audio', '', null, null, null]);
  });

  // Unusable values end differently by field: a bad call id becomes 0, a conversation id of 0
  // becomes null. An empty call type stays empty, since only null or a missing value turns into
  // "audio".
  test.each([
    ['id', ' 42 ', 'id', 42],
    ['id', -3, 'id', 0],
    ['id', 'x', 'id', 0],
    ['conversation_id', 0, 'conversationId', null],
    ['call_type', null, 'callType', 'audio'],
    ['call_type', '', 'callType', ''],
    ['caller', [1, 2], 'caller', null],
    ['caller', 'Omar', 'caller', null],
    ['duration_label', '   ', 'durationLabel', null],
    ['duration', -1, 'duration', null],
    ['status', 7, 'status', '7'],
  ])('"%s" %j reads as %s %j', (key, value, fieldName, expected) => {
    const call = CallSession.fromJson({ [key]: value });
    expect(call[fieldName as keyof CallSessionFields]).toEqual(expected);
  });

  test('a call type other than video in any spelling is audio for media; final statuses in any case', () => {
    // Spaces and capitals are mixed in because both getters trim and lower-case before comparing.
    const read = (call_type: string, status: string) => CallSession.fromJson({ call_type, status });
    expect(read(' Video ', 'ringing').isVideoCall).toBe(true);
    expect(read('', 'ringing').isVideoCall).toBe(false);
    expect(['declined', ' CANCELLED ', 'Ended', 'missed'].map((s) => read('audio', s).isFinal)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(read('audio', 'connecting').isFinal).toBe(false);
  });
});

describe('CallSession.fromAnswer', () => {
  // Only a null or missing "data" falls back to the answer itself; a list under "data" is present
  // but no object, so it gives no call.
  test.each([
    ['the call under "data"', { data: { id: 5 } }, 5],
    ['the answer itself when "data" is null', { data: null, id: 6 }, 6],
    ['no call when "data" is null and the answer has no id', { data: null }, null],
    ['no call when "data" is a list', { data: [{ id: 5 }] }, null],
    ['no call for an id below 1', { data: { id: 0 } }, null],
  ])('%s', (_, answer, id) => {
    expect(CallSession.fromAnswer(answer)?.id ?? null).toBe(id);
  });
});
