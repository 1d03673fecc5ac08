import {
  MarketingCreateRequestPayload,
  MarketingUpdateRequestPayload,
  type MarketingCreateRequestPayloadFields,
  type MarketingUpdateRequestPayloadFields,
} from './marketing_request_payloads';

/** A new request for the demo rep's account 3, without lines or files unless the test gives them. */
export function createPayloadWith(fields: Partial<MarketingCreateRequestPayloadFields> = {}) {
  return new MarketingCreateRequestPayload({
    medical_rep_id: 1,
    account_id: 3,
    account_name: 'Dr. Laila Mansour',
    reason: 'Pediatrics day',
    description: 'A morning of talks',
    request_type: 'healthy_day',
    paid_to: 'organizer',
    payment_type: 'bank_transfer',
    notes: '',
    execution_date: '2026-04-10',
    payment_date: '2026-04-01',
    initial_cost: 1500,
    selected_pharmacies: [],
    products: [],
    all_medrep_ids: [],
    all_account_ids: [],
    attachmentPaths: [],
    ...fields,
  });
}

/** An edit that changes only the cost unless the test gives more. */
export function updatePayloadWith(fields: Partial<MarketingUpdateRequestPayloadFields> = {}) {
  return new MarketingUpdateRequestPayload({
    reason: null,
    description: null,
    request_type: null,
    paid_to: null,
    payment_type: null,
    notes: null,
    execution_date: null,
    payment_date: null,
    initial_cost: 2000,
    attachmentPaths: [],
    ...fields,
  });
}
