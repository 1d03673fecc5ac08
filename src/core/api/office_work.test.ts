/*
 * Checks the office work calls of `ApiService` end to end against a fake server that keeps what is
 * created, so a write can be read back in the same test. Reads go through the app's own records
 * and writes are judged by the multipart form that went out. `sent` holds the request lines and
 * `fake()` gives the full requests, which `lastParts` decodes. A stored token is there from the
 * start, so the signed-out test has to delete it first.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, test } from 'vitest';
import { ApiService } from '@/core/api_service';
import { platform } from '@/platform';
import type { FakeFilePicker } from '@/platform/file_picker.fake';
import { OfficeWorkActivityListResponse } from '@/roles/medical_rep/features/office_work/models/office_work_activity_list_response';
import { OfficeWorkBootstrap } from '@/roles/medical_rep/features/office_work/models/office_work_bootstrap';
import { api, serviceFailure, setupFakeServerBridge, testBadAnswers } from '@test/mock_server';
import { parseMultipart } from '@test/fake-server/multipart';
import { localDate } from '@test/fake-server/visit_data';

const { server, sent, fake } = setupFakeServerBridge();

/**
 * The newest request's form as [name, filename, value] in sending order. A plain field has null as
 * its filename, which tells it apart from a file part.
 */
const lastParts = () => {
  const request = fake().requests.at(-1)!;
  return parseMultipart(request.headers['content-type'], request.body)?.map(({ name, filename, value }) => [
    name,
    filename,
    value,
  ]);
};

/** A file picked through the platform's picker, as a page gets it. */
async function picked(name: string, content: string | { size: number }) {
  // The fake must be told its answer before `pickFiles` runs. A `{ size }` stands for a file of
  // that many bytes without spelling out its content.
  (platform.filePicker as FakeFilePicker).willPick({ name, content });
  const [file] = await platform.filePicker.pickFiles({ extensions: ['pdf'] });
  return file!;
}

/**
 * Just the three required fields; each test spreads this and adds the optional ones it is about.
 */
const activity = { date: localDate(0), shift: 'am', type: 'training' };

describe('office work', () => {
  test('the bootstrap and the pages of the seed read through the records, filtered by type', async () => {
    const bootstrap = OfficeWorkBootstrap.fromJson(await ApiService.getOfficeWorkBootstrap());
    expect(bootstrap.activityTypes).toContain('business_travel');
    expect(bootstrap.shifts[0]).toEqual({ value: 'full_day', label: 'Full Day' });
    expect([bootstrap.allowedExtensions, bootstrap.maxAttachmentMb]).toEqual([
      ['docx', 'jpeg', 'jpg', 'pdf', 'png'],
      5,
    ]);

    const first = OfficeWorkActivityListResponse.fromJson(
      await ApiService.getOfficeWorkActivities({ page: 1 }),
      1,
    );
    // 13 seeded activities at 10 a page make 2 pages, the first one full.
    expect([first.lastPage, first.total, first.items.length]).toEqual([2, 13, 10]);
    const training = await ApiService.getOfficeWorkActivities({ page: 1, type: ' training ' });
    expect(
      OfficeWorkActivityListResponse.fromJson(training, 1).items.every((a) => a.type === 'training'),
    ).toBe(true);
    // The padded ' training ' must reach the query trimmed.
    expect(sent.at(-1)).toBe('GET /mobile/office-work?page=1&type=training');
  });

  // The exact list matters here: a blank comment or path must add no part at all, not an empty
  // one.
  test('without a file and with blank comments the form has exactly date, shift and type', async () => {
    const result = await ApiService.createOfficeWorkActivity({
      ...activity,
      comments: '   ',
      attachmentPath: ' ',
    });
    expect([result.success, result.statusCode]).toEqual([true, 201]);
    expect(fake().requests.at(-1)?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastParts()).toEqual([
      ['date', null, activity.date],
      ['shift', null, 'am'],
      ['type', null, 'training'],
    ]);
  });

  // The blank `attachmentName` falls back to the path's last segment, hence "Agenda.pdf" as the
  // filename.
  test('comments are trimmed and a picked file goes under "attachment"; the activity is then listed first', async () => {
    const file = await picked('Agenda.pdf', '%PDF agenda');
    const result = await ApiService.createOfficeWorkActivity({
      ...activity,
      comments: ' Cardio update ',
      attachmentPath: file.path,
      attachmentName: ' ',
    });
    expect(result.success).toBe(true);
    expect(lastParts()).toEqual([
      ['date', null, activity.date],
      ['shift', null, 'am'],
      ['type', null, 'training'],
      ['comments', null, 'Cardio update'],
      ['attachment', 'Agenda.pdf', '%PDF agenda'],
    ]);
    const [newest] = OfficeWorkActivityListResponse.fromJson(
      await ApiService.getOfficeWorkActivities({ page: 1 }),
      1,
    ).items;
    expect([newest?.comments, newest?.attachmentName]).toEqual(['Cardio update', 'Agenda.pdf']);
  });

  test("a file over the server's limit is refused by the server under its field", async () => {
    // 5 × 1,048,576 + 1 = 5,242,881 bytes, one byte over 5 MB.
    const file = await picked('scan.pdf', { size: 5 * 1_048_576 + 1 });
    const result = await ApiService.createOfficeWorkActivity({ ...activity, attachmentPath: file.path });
    // A refused write resolves with `success` false and the server's errors in `data`; it does not
    // reject as the reads do.
    expect([result.success, result.data['errors']]).toEqual([
      false,
      { attachment: ['The attachment may not be larger than 5 MB.'] },
    ]);
  });

  test('a file that no longer exists fails and sends nothing', async () => {
    expect(
      await serviceFailure(
        ApiService.createOfficeWorkActivity({ ...activity, attachmentPath: 'picked/none/a.pdf' }),
      ),
    ).toBe('Selected file does not exist.');
    // The missing file is noticed before any request goes out.
    expect(sent).toEqual([]);
  });

  test.each([
    [200, true],
    [201, true],
    [202, false],
    [422, false],
  ])('an answer %s counts as success: %s', async (status, success) => {
    // The body is empty in every case, so the status alone decides; 202 is a 2xx but not among the
    // accepted 200 and 201.
    server.use(http.post(`${api}/office-work`, () => HttpResponse.json({}, { status })));
    expect((await ApiService.createOfficeWorkActivity(activity)).success).toBe(success);
  });

  // Each row gives the operation's name, its path, its fixed failure text and the call. Only the
  // reads belong here, as they reject on a bad answer.
  testBadAnswers(server, [
    [
      'getOfficeWorkBootstrap',
      '/office-work/bootstrap',
      'Failed to load office_work bootstrap data.',
      () => ApiService.getOfficeWorkBootstrap(),
    ],
    [
      'getOfficeWorkActivities',
      '/office-work',
      'Failed to fetch office_work activities.',
      () => ApiService.getOfficeWorkActivities({ page: 1 }),
    ],
  ]);

  test('without a token nothing is sent', async () => {
    await ApiService.deleteToken();
    expect(await serviceFailure(ApiService.createOfficeWorkActivity(activity))).toBe('No auth token found.');
    expect(await serviceFailure(ApiService.getOfficeWorkActivities({ page: 1 }))).toBe(
      'No auth token found.',
    );
    expect(sent).toEqual([]);
  });
});
