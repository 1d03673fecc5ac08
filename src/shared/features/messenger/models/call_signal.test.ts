/*
 * Checks how loosely typed call signalling JSON becomes usable values. Each signal case builds a
 * CallSignal from a raw object and compares its getters or its key. The candidate cases pass the
 * getter's result on to candidateKey, so reading and keying are checked as one path. The last
 * group checks which wrapper key supplies a signal list or an ICE server list, and which shapes
 * give an empty list. The cases share only constant inputs, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { CallSignal, candidateKey, readCallSignalEntries, readIceServers } from './call_signal';

describe('CallSignal', () => {
  test('reads the type trimmed and lower-cased, and a payload that is no object as an empty one', () => {
    const offer = CallSignal.fromJson({ signal_type: ' OFFER ', payload: { sdp: 'v=0' }, from_user_id: '2' });
    expect([offer.type, offer.sdp, offer.senderId]).toEqual(['offer', 'v=0', 2]);
    // A text is no JSON object, so the shared empty payload stands in and the sdp getter finds
    // nothing there. The missing sender stays null instead of becoming 0, which could be taken for
    // an id.
    const odd = CallSignal.fromJson({ signal_type: null, payload: 'v=0' });
    expect([odd.type, odd.payload, odd.sdp, odd.senderId]).toEqual(['', {}, '', null]);
  });

  test('keys tell signals apart by type, sender, content and time, whatever else they carry', () => {
    const key = (json: Record<string, unknown>) => CallSignal.fromJson(json).key;
    // The extra "x" does not reach the key, because an offer contributes only its sdp.
    expect(
      key({ signal_type: 'offer', from_user_id: 2, payload: { sdp: 'v=0', x: 1 }, timestamp: 'T1' }),
    ).toBe('offer|2|v=0|T1');
    // Without a sender that part is an empty text, but its separator stays, hence the two bars
    // after "ice".
    expect(
      key({
        signal_type: 'ice',
        payload: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 },
        timestamp: 'T2',
      }),
    ).toBe('ice||candidate:1|0|0|T2');
    // Another type keys by its whole payload, in a form that does not depend on the order of its keys.
    const other = (payload: Record<string, unknown>) => key({ signal_type: 'bye', from_user_id: 1, payload });
    // The nested "b" differs in key order too, so sorting the outer keys alone would not make
    // these equal.
    expect(other({ a: 1, b: { d: 2, c: 3 } })).toBe(other({ b: { c: 3, d: 2 }, a: 1 }));
    expect(other({ a: 1 })).not.toBe(other({ a: 2 }));
  });

  // Each row holds the payload, the fields read from it and the key. The index text '0' becomes
  // the number 0, 'x' becomes null and is written out as "null" in the key, and a numeric sdpMid
  // of 0 becomes the text '0' instead of being dropped as falsy.
  test.each([
    [
      { candidate: 'c1', sdpMid: 'audio', sdpMLineIndex: '0' },
      { sdpMid: 'audio', sdpMLineIndex: 0 },
      'c1|audio|0',
    ],
    [
      { candidate: 'c1', sdpMid: null, sdpMLineIndex: 'x' },
      { sdpMid: null, sdpMLineIndex: null },
      'c1|null|null',
    ],
    [{ candidate: 'c1', sdpMid: 0, sdpMLineIndex: 1 }, { sdpMid: '0', sdpMLineIndex: 1 }, 'c1|0|1'],
  ])('candidate %j reads as %j, keyed %s', (payload, expected, expectedKey) => {
    const candidate = CallSignal.fromJson({ signal_type: 'ice', payload }).candidate;
    expect(candidate).toEqual({ candidate: 'c1', ...expected });
    expect(candidateKey(candidate!)).toBe(expectedKey);
  });

  test('an ice signal with a missing or blank candidate text has no candidate', () => {
    expect(CallSignal.fromJson({ signal_type: 'ice', payload: { candidate: '  ' } }).candidate).toBeNull();
    expect(CallSignal.fromJson({ signal_type: 'ice', payload: {} }).candidate).toBeNull();
  });
});

describe('signal list and ICE configuration answers', () => {
  const a = { signal_type: 'offer' };
  const b = { signal_type: 'ice' };
  // The first wrapper that is not null decides, even when it holds no list.
  test.each([
    ['a list under "data"', { data: [a, b] }, [a, b]],
    ['a list under "signals"', { signals: [a, b] }, [a, b]],
    ['a list under "items" when the others are null', { data: null, signals: null, items: [b] }, [b]],
    ['nothing for a "data" object, even beside a "signals" list', { data: {}, signals: [a] }, []],
    ['nothing for no list at all', { message: 'ok' }, []],
  ])('signals: %s', (_, answer, expected) => {
    expect(readCallSignalEntries(answer)).toEqual(expected);
  });

  const stun = { urls: 'stun:127.0.0.1:3478' };
  test.each([
    ['"ice_servers" inside "data"', { data: { ice_servers: [stun] } }, [stun]],
    ['only the objects of the list', { ice_servers: ['stun:x', stun, null] }, [stun]],
    ['none for a text', { ice_servers: 'stun:x' }, []],
    ['none without "ice_servers" or "data"', {}, []],
  ])('ICE servers: %s', (_, answer, expected) => {
    expect(readIceServers(answer)).toEqual(expected);
  });
});
