/*
 * Checks three helpers that turn parts of messenger answers into values: the unread total, the
 * conversation of a create-or-get answer, and the address of an attachment. The first two throw a
 * fixed message when the answer lacks what they need, while the address helper returns null.
 * Tables pair raw input with the result.
 */
import { describe, expect, test } from 'vitest';
import { attachmentUrlOf } from './messenger_attachment_url';
import { directConversationOf, unreadCountOf } from './messenger_responses';

describe('unreadCountOf', () => {
  // A value that is present but unreadable counts as 0: 'many' and '2.0' are not whole numbers in
  // decimal digits. In the last row the null is skipped, so "data" supplies 6.
  test.each([
    [{ unread_count: 3 }, 3],
    [{ data: { unread_count: 2 } }, 2],
    [{ data: { unread_count: '4' } }, 4],
    [{ count: '4' }, 4],
    [{ unread_count: 'many' }, 0],
    [{ unread_count: '2.0' }, 0],
    [{ unread_count: null, data: 6 }, 6],
  ])('%j gives %s', (body, count) => {
    expect(unreadCountOf(body)).toBe(count);
  });

  // For { data: { count: 5 } } the object under "data" is chosen, and only its own "unread_count"
  // is looked up, so the 5 is not found. In the other rows no key holds a value, so the whole
  // answer is searched the same way.
  test.each([{ data: { count: 5 } }, { data: null }, { message: 'ok' }, {}])(
    '%j holds no count and fails',
    (body) => {
      expect(() => unreadCountOf(body)).toThrow('Failed to fetch unread count.');
    },
  );
});

describe('directConversationOf', () => {
  test('reads the conversation under "data"', () => {
    expect(directConversationOf({ data: { id: 9, type: 'direct' } }).id).toBe(9);
  });

  // A list is refused even when its first entry is a conversation.
  test.each([{}, { data: null }, { data: [{ id: 9 }] }, { data: 'x' }])('fails for %j', (body) => {
    expect(() => directConversationOf(body)).toThrow('Invalid conversation response.');
  });
});

describe('attachmentUrlOf', () => {
  const origin = 'https://crm.example.com:8443';
  test.each([
    [null, null],
    [{}, null],
    [{ url: '   ', name: 'a.png' }, null],
    [{ url: '/api/files/messenger/7/a.png' }, 'https://crm.example.com:8443/api/files/messenger/7/a.png'],
    [{ url: 'storage/a.png' }, 'https://crm.example.com:8443/storage/a.png'],
    [{ url: '', file_url: 'https://cdn.example.com/a.png' }, 'https://cdn.example.com/a.png'],
    [{ download_url: 'http://files.example.com/x.pdf', path: '/p' }, 'http://files.example.com/x.pdf'],
    [{ path: ' /storage/x.pdf ' }, 'https://crm.example.com:8443/storage/x.pdf'],
    // Only lower-case schemes count as absolute; anything else is a path on the server.
    [{ url: 'HTTPS://cdn.example.com/a.png' }, 'https://crm.example.com:8443/HTTPS://cdn.example.com/a.png'],
    [{ url: 'javascript:alert(1)' }, 'https://crm.example.com:8443/javascript:alert(1)'],
    // An absolute address without a host is no address; the later keys are not tried.
    [{ url: 'http://', path: '/storage/x.pdf' }, null],
  ])('%j links to %j', (attachment, url) => {
    expect(attachmentUrlOf(attachment, origin)).toBe(url);
  });

  test('by default resolves against the origin of the server the app is built for', () => {
    // With no second argument, serverOrigin() supplies the origin.
    expect(attachmentUrlOf({ url: '/files/1.png' })).toBe('http://lumo.test/files/1.png');
  });
});
