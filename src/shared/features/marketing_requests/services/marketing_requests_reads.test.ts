/*
 * Calls each read operation and compares the one request it sends with the exact method, path and
 * query expected. A single handler answers all of them, so the rows differ in their arguments and
 * URLs, not in the answers.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, expect, test } from 'vitest';
import { api, setupMockServer } from '@test/mock_server';
import { ApiService } from '@/core/api_service';
import { MarketingRequestsService as Service } from './marketing_requests_service';

const { server, sent } = setupMockServer();

beforeEach(async () => {
  await ApiService.saveToken('tok');
  // This one answer suits every read: detail calls find an object in "data", and list calls find
  // no list under their key and return an empty one.
  server.use(
    http.get(`${api}/marketing-requests*`, () => HttpResponse.json({ success: true, data: { id: 5 } })),
  );
});

const root = '/mobile/marketing-requests';

// Whole URLs are compared, so the order of the query pairs counts: `execution_status` comes before
// `request_type`, and `sales_type` before the repeated keys. Blank filters vanish, as '   ' does
// for the status. Ids are filtered and made unique in order of first use: [7, 0, 7, 3] asks for 7
// and then 3.
test.each([
  [() => Service.getReps(), `${root}/reps`],
  [() => Service.getBootstrap(), `${root}/bootstrap`],
  [
    () => Service.getRequests({ page: 2, requestType: '  gifts ' }),
    `${root}?page=2&per_page=20&request_type=gifts`,
  ],
  [
    () => Service.getRequests({ page: 1, requestType: null, executionStatus: '   ' }),
    `${root}?page=1&per_page=20`,
  ],
  [
    () => Service.getRequests({ page: 3, requestType: 'special_request', executionStatus: ' executed ' }),
    `${root}?page=3&per_page=20&execution_status=executed&request_type=special_request`,
  ],
  [() => Service.getExecutionApprovals({ page: 1 }), `${root}/execution-approvals?page=1&per_page=20`],
  [
    () => Service.getExecutionApprovals({ page: 4, approvalStatus: ' rejected ' }),
    `${root}/execution-approvals?page=4&per_page=20&approval_status=rejected`,
  ],
  [() => Service.getRequestById(12), `${root}/12`],
  [() => Service.getExecutionApprovalById(12), `${root}/execution-approvals/12`],
  [() => Service.getRepAccounts(11), `${root}/reps/11/accounts`],
  [() => Service.getAccountPharmacies({ accountId: 3 }), `${root}/accounts/3/pharmacies`],
  [() => Service.getAccountPharmacies({ accountId: 3, salesType: '  ' }), `${root}/accounts/3/pharmacies`],
  [
    () => Service.getAccountPharmacies({ accountId: 3, salesType: ' HOSPITAL ' }),
    `${root}/accounts/3/pharmacies?sales_type=HOSPITAL`,
  ],
  [() => Service.getProducts([7, 0, 7, 3]), `${root}/products?medrep_ids%5B%5D=7&medrep_ids%5B%5D=3`],
  [
    () => Service.getMultiAccounts([-1, 11, 1, 11]),
    `${root}/multi-accounts?medrep_ids%5B%5D=11&medrep_ids%5B%5D=1`,
  ],
  [
    () =>
      Service.getMultiPharmacies({
        distributors: [],
        salesType: '  ',
        territories: [' Cairo East ', '', 'Giza'],
      }),
    `${root}/multi-pharmacies?sales_type=RETAIL&territories%5B%5D=Cairo+East&territories%5B%5D=Giza`,
  ],
  [
    () =>
      Service.getMultiPharmacies({
        distributors: ['Ibn Sina', ' ', ' Ibn Sina ', 'UCP'],
        salesType: ' wholesale ',
        territories: ['Giza', 'Giza '],
      }),
    `${root}/multi-pharmacies?sales_type=wholesale&territories%5B%5D=Giza&distributors%5B%5D=Ibn+Sina&distributors%5B%5D=UCP`,
  ],
])('%#: asks with GET $1', async (call, request) => {
  await call();
  // Comparing the full list also proves that a call sends exactly one request.
  expect(sent).toEqual([`GET ${request}`]);
});
