/*
 * Checks how loosely typed server JSON becomes the fixed values of the office-work models. The
 * tests hand raw answers to the `fromJson` functions, mix malformed entries with good ones, and
 * compare the resulting fields. They share no state and need neither a page nor a server.
 */
import { describe, expect, test } from 'vitest';
import { OfficeWorkActivity } from './office_work_activity';
import { OfficeWorkActivityListResponse } from './office_work_activity_list_response';
import { OfficeWorkBootstrap } from './office_work_bootstrap';

describe('OfficeWorkActivity', () => {
  test('reads a logged activity and knows its list key', () => {
    const activity = OfficeWorkActivity.fromJson({
      id: '12',
      user_id: '5.0',
      date: '2026-03-01',
      shift: 'am',
      type: 'training',
      comments: null,
      attachment_name: '  ',
      attachment_url: ' https://files/x.pdf ',
      created_at: '2026-03-01T08:00:00Z',
      updated_at: '2026-03-01T08:00:00Z',
    });
    // '12' reads as 12, while '5.0' does not count as a whole number and becomes 0. The blank name
    // turns into null, but the URL keeps its outer spaces: text that is not blank is not trimmed.
    expect(activity).toMatchObject({
      id: 12,
      userId: 0,
      comments: '',
      attachmentName: null,
      attachmentUrl: ' https://files/x.pdf ',
      shiftLabel: '',
    });
    expect(activity.key).toBe('12|2026-03-01T08:00:00Z|2026-03-01T08:00:00Z');
  });
});

describe('OfficeWorkBootstrap', () => {
  test('types are unique, trimmed and sorted by their lower-case forms; shifts keep their order', () => {
    const bootstrap = OfficeWorkBootstrap.fromJson({
      activity_types: ['Training', ' meeting ', 'av_and_conference', 'meeting', '', null],
      shifts: [
        { value: ' am ', label: ' AM ' },
        { value: 'pm', label: ' ' },
        'full_day',
        { value: 'am', label: 'AM' },
      ],
      employee: { name: ' Mona ' },
    });
    // Compared as lower case, 'Training' comes after 'meeting'; a plain sort would put its capital
    // first.
    expect(bootstrap.activityTypes).toEqual(['av_and_conference', 'meeting', 'Training']);
    // 'pm' is dropped for its blank label and 'full_day' for not being an object.
    expect(bootstrap.shifts).toEqual([
      { value: 'am', label: 'AM' },
      { value: 'am', label: 'AM' },
    ]);
    expect(bootstrap.employeeName).toBe('Mona');
  });

  test('extensions are lower case without dots, unique and sorted; none allows any file', () => {
    const bootstrap = OfficeWorkBootstrap.fromJson({
      allowed_extensions: ['.PDF', 'pdf ', 'jpg', ' ', 'tar.gz'],
    });
    // '.PDF' and 'pdf ' meet as 'pdf'. Inner dots go as well, so 'tar.gz' becomes 'targz'.
    expect(bootstrap.allowedExtensions).toEqual(['jpg', 'pdf', 'targz']);
    expect(OfficeWorkBootstrap.fromJson({ allowed_extensions: 'pdf' }).allowedExtensions).toEqual([]);
  });

  test.each<[unknown, number]>([
    [15, 15],
    ['15', 15],
    [0, 0],
    [5.5, 10],
    ['big', 10],
    [undefined, 10],
  ])('"max_attachment_mb" %j allows %s MB', (value, mb) => {
    const bootstrap = OfficeWorkBootstrap.fromJson({ max_attachment_mb: value });
    // Zero is a real limit and survives the `??` fallback; 5.5 is not whole and gives 10 MB, or
    // 10,485,760 bytes.
    expect([bootstrap.maxAttachmentMb, bootstrap.maxAttachmentBytes]).toEqual([mb, mb * 1_048_576]);
  });

  test('an empty answer offers nothing and names nobody', () => {
    // The spread copies own fields, which leaves the `maxAttachmentBytes` getter out of the
    // comparison.
    expect({ ...OfficeWorkBootstrap.fromJson([]) }).toEqual({
      activityTypes: [],
      shifts: [],
      allowedExtensions: [],
      maxAttachmentMb: 10,
      employeeName: '-',
    });
  });
});

describe('OfficeWorkActivityListResponse', () => {
  test('skips entries that are no objects and falls back for missing paging', () => {
    const answer = OfficeWorkActivityListResponse.fromJson(
      { activities: [{ id: 1 }, [], 'x'], last_page: null },
      3,
    );
    expect(answer.items).toHaveLength(1);
    expect([answer.currentPage, answer.lastPage, answer.total]).toEqual([3, 1, 1]);
  });
});
