// The marketing-request records, payloads and label text, in one import for the pages and the service.
export {
  MarketingPaginationMeta,
  MarketingRequest,
  MarketingRequestPage,
  cleanedNames,
  isMultiRequest,
  listCardSubtitle,
  listCardTitle,
  roiPercentFor,
  shortenedNames,
  type MarketingPaginationMetaFields,
  type MarketingRequestFields,
} from './marketing_request';
export { MarketingRequestBootstrap, MarketingRequestOption } from './marketing_request_bootstrap';
export {
  MarketingRequestPharmacy,
  MarketingRequestProduct,
  type MarketingRequestPharmacyFields,
  type MarketingRequestProductFields,
} from './marketing_request_lines';
export {
  MarketingCreateRequestPayload,
  MarketingUpdateRequestPayload,
  type MarketingCreateRequestPayloadFields,
  type MarketingUpdateRequestPayloadFields,
} from './marketing_request_payloads';
export {
  MarketingAccountOption,
  MarketingCatalogProduct,
  MarketingMultiAccountOption,
  MarketingMultiAccountsResponse,
  MarketingMultiPharmaciesResponse,
  MarketingRepOption,
  type MarketingAccountOptionFields,
  type MarketingCatalogProductFields,
  type MarketingMultiAccountOptionFields,
  type MarketingMultiPharmaciesResponseFields,
  type MarketingRepOptionFields,
} from './marketing_selection_records';
export { MarketingRequestText } from './marketing_request_text';
export { requestTypeFilters, type RequestTypeFilter } from './marketing_request_type_filters';
