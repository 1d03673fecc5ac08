/*
 * Checks the service's writes end to end against a mock server: picked files are registered in the
 * fake platform, a write runs through `MarketingRequestsService`, and the multipart form that
 * reached the server is compared field by field. `receiveForms` must be called before the write,
 * because it installs the handler and hands back the list that the handler fills. The order of the
 * fields is part of what is checked, and so are the exact texts of the reals. Failing uploads are
 * judged by the error message together with an empty `sent`, which shows that no request left.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, test } from 'vitest';
import { api, setupMockServer } from '@test/mock_server';
import { ApiService } from '@/core/api_service';
import { ServiceErrorText } from '@/core/api/errors';
import { platform } from '@/platform';
import type { FakeFileRegistry } from '@/platform/files.fake';
import { MarketingRequestPharmacy, MarketingRequestProduct } from '../models/marketing_request_models';
import { createPayloadWith, updatePayloadWith } from '../models/marketing_request_payloads.test_support';
import { MarketingRequestsService as Service } from './marketing_requests_service';
import { realText } from './marketing_requests_uploads';

/**
 * `sent` holds one "METHOD /path" text per request, so a comparison with the whole list also
 * proves that no extra request was made.
 */
const { server, sent } = setupMockServer();
/**
 * The cast opens up the fake's own methods, such as `registerAt` and `deleteOnDisk`, which the
 * tests use to put files behind paths and take them away.
 */
const files = () => platform.files as FakeFileRegistry;

/**
 * Entries stay a list of pairs rather than an object, since an object would lose repeated names
 * such as "attachments[]" and could not show that the files follow the texts.
 */
interface SentForm {
  url: string;
  contentType: string | null;
  entries: [string, FormDataEntryValue][];
}

/** Answers every write with the request it names, and keeps the form it received. */
function receiveForms(): SentForm[] {
  // The list is still empty when it is returned; the handler pushes into the same array later, so
  // read it only after the write has been awaited.
  const forms: SentForm[] = [];
  server.use(
    http.post(`${api}/marketing-requests*`, async ({ request }) => {
      // The form is read in full before the push and the push comes before the answer, so a write
      // that has resolved has its form in the list.
      forms.push({
        url: request.url,
        contentType: request.headers.get('content-type'),
        entries: [...(await request.formData()).entries()],
      });
      // Id 77 and reason "Saved" appear in no payload of these tests, so finding them in a result
      // proves that it was read from the answer and not echoed from the input.
      return HttpResponse.json({ success: true, data: { id: 77, reason: 'Saved' } }, { status: 201 });
    }),
  );
  return forms;
}

/**
 * An absent form gives an empty list, so a write that sent nothing shows up as a failed comparison
 * instead of a TypeError.
 */
const texts = (form: SentForm | undefined) =>
  (form?.entries ?? []).filter(([, value]) => typeof value === 'string') as [string, string][];
const fileParts = (form: SentForm | undefined) =>
  (form?.entries ?? []).filter((entry): entry is [string, File] => typeof entry[1] !== 'string');

const create = createPayloadWith;
const edit = updatePayloadWith;

// Every write asks for the token before it builds its form, so without a saved one these tests
// would stop there.
beforeEach(() => ApiService.saveToken('tok'));

// The exponent rows cover both directions. 1.2345678901234569e23 has 17 digits and its point after
// 24, so seven zeros are appended, then ".0"; -2.5e-7 has its point at -6, so six zeros go between
// "0." and "25".
describe('realText', () => {
  test.each([
    [1500, '1500.0'],
    [30.0444, '30.0444'],
    [0, '0.0'],
    [-31.25, '-31.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.2345678901234569e23, '123456789012345690000000.0'],
    [-2.5e-7, '-0.00000025'],
    [1e-7, '0.0000001'],
  ])('%d is written %s, never with an exponent', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('createRequest', () => {
  test('sends every text field in order, then the id lists, and returns the created request', async () => {
    const forms = receiveForms();
    // Read from the server's names but sent under others: "pharmacy_name" goes out as "name" and
    // "customer_code" as "code". The division is left out here and is expected as an empty text.
    const pharmacy = MarketingRequestPharmacy.fromJson({
      id: 31,
      pharmacy_name: 'El Ezaby Nasr City',
      customer_code: 'PH-031',
      territory: 'Cairo East',
      sales_type: 'CHAIN',
      chain_name: 'El Ezaby',
      chain_branches: 40,
    });
    // Whole numbers on purpose: `xf` and `value` must gain ".0" in the JSON, while `quantity` must
    // stay "10".
    const line = new MarketingRequestProduct({
      product_id: 11,
      product_name: 'Cardiva 10 mg',
      quantity: 10,
      xf: 150,
      value: 1500,
      from_date: '2026-04-10',
      to_date: null,
    });
    // The id lists differ from the single representative, 1, so the expected form shows that given
    // ids replace the fallback while "medical_rep_id" is still sent by itself.
    const created = await Service.createRequest(
      create({
        selected_pharmacies: [pharmacy],
        products: [line],
        all_medrep_ids: [4, 9],
        all_account_ids: [3],
      }),
    );
    expect(created.id).toBe(77);
    expect(sent).toEqual(['POST /mobile/marketing-requests']);
    // The boundary is generated when the form is encoded; a content type set by hand would lack it
    // and the server could not split the parts.
    expect(forms[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The JSON fields are compared as raw text, because parsing them would turn 150.0 and 150 into
    // the same number and hide a lost ".0".
    expect(texts(forms[0])).toEqual([
      ['medical_rep_id', '1'],
      ['account_id', '3'],
      ['account_name', 'Dr. Laila Mansour'],
      ['reason', 'Pediatrics day'],
      ['description', 'A morning of talks'],
      ['request_type', 'healthy_day'],
      ['paid_to', 'organizer'],
      ['payment_type', 'bank_transfer'],
      ['notes', ''],
      ['execution_date', '2026-04-10'],
      ['payment_date', '2026-04-01'],
      ['initial_cost', '1500.0'],
      [
        'selected_pharmacies',
        '[{"id":31,"name":"El Ezaby Nasr City","code":"PH-031","territory":"Cairo East","division":"",' +
          '"sales_type":"CHAIN","chain_name":"El Ezaby","chain_branches":40}]',
      ],
      [
        'products',
        '[{"product_id":11,"product_name":"Cardiva 10 mg","quantity":10,"xf":150.0,"value":1500.0,' +
          '"from_date":"2026-04-10","to_date":null}]',
      ],
      ['all_medrep_ids[0]', '4'],
      ['all_medrep_ids[1]', '9'],
      ['all_account_ids[0]', '3'],
    ]);
    expect(fileParts(forms[0])).toEqual([]);
  });

  test('empty id lists send the one representative and account under index 0; no lines send "[]"', async () => {
    const forms = receiveForms();
    // Representative 12 and account 40 are given without lists, so each must come back as the only
    // entry of its list.
    await Service.createRequest(create({ medical_rep_id: 12, account_id: 40 }));
    expect(texts(forms[0]).slice(-4)).toEqual([
      ['selected_pharmacies', '[]'],
      ['products', '[]'],
      ['all_medrep_ids[0]', '12'],
      ['all_account_ids[0]', '40'],
    ]);
  });

  test('attaches every file after the text fields, skipping blank paths, named and typed by path', async () => {
    const forms = receiveForms();
    // A backslash path with an upper-case extension: only "Report.PDF" may be sent as the name,
    // and the type must still be found.
    const report = files().registerAt('C:\\Users\\mona\\Docs\\Report.PDF', new Blob(['%PDF-1.4']));
    const png = files().registerAt('picked/a1/.PNG', new Blob(['png']));
    const gif = files().register(new Blob(['gif']), 'banner.gif');
    const sheet = files().register(new Blob(['xlsx']), 'budget.xlsx');
    // Six paths but four parts: the two blank ones are dropped, and the spaces around the first
    // are trimmed before the file is looked up.
    await Service.createRequest(create({ attachmentPaths: [` ${report} `, '  ', png, '', gif, sheet] }));
    const parts = fileParts(forms[0]);
    // With four files at the end, the fifth entry from the end is the last text field, which
    // proves that no file slipped in among the texts.
    expect(forms[0]?.entries.at(-5)?.[0]).toBe('all_account_ids[0]');
    // The gif goes as application/octet-stream because image/gif is not among the marketing types,
    // whatever the shared type lookup says.
    expect(parts.map(([name, file]) => [name, file.name, file.type, file.size])).toEqual([
      ['attachments[]', 'Report.PDF', 'application/pdf', 8],
      ['attachments[]', '.PNG', 'image/png', 3],
      ['attachments[]', 'banner.gif', 'application/octet-stream', 3],
      [
        'attachments[]',
        'budget.xlsx',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        4,
      ],
    ]);
    expect(await parts[0]?.[1].text()).toBe('%PDF-1.4');
  });

  test('a path with no file behind it fails before anything is sent, whatever came before it', async () => {
    receiveForms();
    // The good file comes first, so its part is already in the form when the second path fails;
    // the form is then dropped unsent.
    const present = files().register(new Blob(['x']), 'agenda.pdf');
    await expect(
      Service.createRequest(create({ attachmentPaths: [present, 'picked/zz/gone.pdf'] })),
    ).rejects.toThrow(new ServiceErrorText('Selected file does not exist.'));
    expect(sent).toEqual([]);
  });

  test('a file deleted since it was picked fails with a message to choose it again and sends nothing', async () => {
    receiveForms();
    const present = files().register(new Blob(['x']), 'agenda.pdf');
    const deleted = files().register(new Blob(['y']), 'quote.pdf');
    // The expected message is not the one for a missing file, so this path has to pass the
    // existence check and fail only when its content is read.
    files().deleteOnDisk(deleted);
    await expect(Service.createRequest(create({ attachmentPaths: [present, deleted] }))).rejects.toThrow(
      new ServiceErrorText('The selected file can no longer be read. Please choose it again.'),
    );
    expect(sent).toEqual([]);
  });
});

describe('updateRequest', () => {
  test('"_method" PUT comes first; texts given are trimmed, null ones left out; the cost always goes', async () => {
    const forms = receiveForms();
    // Blank notes and null texts differ: "   " is sent as an empty text, while fields left null do
    // not appear in the form at all.
    const updated = await Service.updateRequest({
      requestId: 14,
      payload: edit({
        reason: '  New reason ',
        notes: '   ',
        payment_date: '2026-05-01',
        initial_cost: 2500.5,
      }),
    });
    expect(updated.reason).toBe('Saved');
    expect(sent).toEqual(['POST /mobile/marketing-requests/14']);
    expect(texts(forms[0])).toEqual([
      ['_method', 'PUT'],
      ['reason', 'New reason'],
      ['notes', ''],
      ['payment_date', '2026-05-01'],
      ['initial_cost', '2500.5'],
    ]);
  });

  test('every text in its place, then the new files', async () => {
    const forms = receiveForms();
    const photo = files().register(new Blob(['jpg']), 'booth.JPEG');
    await Service.updateRequest({
      requestId: 14,
      payload: edit({
        reason: 'r',
        description: 'd',
        request_type: 'event',
        paid_to: 'hotel',
        payment_type: 'cheque',
        notes: 'n',
        execution_date: '2026-05-02',
        payment_date: '2026-05-01',
        attachmentPaths: [' ', photo],
      }),
    });
    // The cost is expected although this payload does not set it, since an edit sends it in any
    // case, after the texts and before the files.
    expect(forms[0]?.entries.map(([name]) => name)).toEqual([
      '_method',
      'reason',
      'description',
      'request_type',
      'paid_to',
      'payment_type',
      'notes',
      'execution_date',
      'payment_date',
      'initial_cost',
      'attachments[]',
    ]);
    expect(fileParts(forms[0]).map(([, file]) => [file.name, file.type])).toEqual([
      ['booth.JPEG', 'image/jpeg'],
    ]);
  });

  test('a missing file fails with "Selected file does not exist." and sends nothing', async () => {
    receiveForms();
    await expect(
      Service.updateRequest({ requestId: 14, payload: edit({ attachmentPaths: ['picked/zz/gone.docx'] }) }),
    ).rejects.toThrow(new ServiceErrorText('Selected file does not exist.'));
    expect(sent).toEqual([]);
  });
});

describe('executeRequest', () => {
  test('blank notes and an empty path send only the two coordinates', async () => {
    const forms = receiveForms();
    await Service.executeRequest({
      requestId: 9,
      latitude: 30,
      longitude: 31.2357,
      notes: '   ',
      attachmentPath: '',
    });
    expect(sent).toEqual(['POST /mobile/marketing-requests/9/execute']);
    // All entries are compared, not just the texts, so this also proves that the empty path added
    // no file part. Latitude 30 must go as "30.0".
    expect(forms[0]?.entries).toEqual([
      ['execution_latitude', '30.0'],
      ['execution_longitude', '31.2357'],
    ]);
  });

  test('trimmed notes and the proof file under "execution_attachment"', async () => {
    const forms = receiveForms();
    const proof = files().register(new Blob(['proof']), 'stand photo.png');
    await Service.executeRequest({
      requestId: 9,
      latitude: 30.0444,
      longitude: -31.5,
      notes: '  Booth set up at the entrance. ',
      attachmentPath: `  ${proof}  `,
    });
    expect(texts(forms[0])).toEqual([
      ['execution_latitude', '30.0444'],
      ['execution_longitude', '-31.5'],
      ['execution_notes', 'Booth set up at the entrance.'],
    ]);
    expect(fileParts(forms[0]).map(([name, file]) => [name, file.name, file.type])).toEqual([
      ['execution_attachment', 'stand photo.png', 'image/png'],
    ]);
  });

  test('a proof file that is gone fails before anything is sent', async () => {
    receiveForms();
    // The id, coordinates and notes are all acceptable here, which leaves the missing file as the
    // only cause of the failure.
    await expect(
      Service.executeRequest({
        requestId: 9,
        latitude: 1,
        longitude: 1,
        notes: 'x',
        attachmentPath: 'picked/q/x.pdf',
      }),
    ).rejects.toThrow(new ServiceErrorText('Selected file does not exist.'));
    expect(sent).toEqual([]);
  });
});

describe('file names', () => {
  // In the third row the backslash becomes a slash, giving the pieces "docs", "agenda.pdf", " "
  // and ""; the blank ones are dropped, so "agenda.pdf" is last. "//" leaves no piece, hence
  // "attachment".
  test.each([
    ['C:\\Users\\mona\\Report.PDF', 'Report.PDF'],
    ['  picked/a1/ stand photo.png  ', 'stand photo.png'],
    ['docs/agenda.pdf/ \\', 'agenda.pdf'],
    ['//', 'attachment'],
    ['   ', 'attachment'],
  ])('%j is sent as %j', (path, name) => {
    expect(Service._safeFilenameFromPath(path)).toBe(name);
  });
});
