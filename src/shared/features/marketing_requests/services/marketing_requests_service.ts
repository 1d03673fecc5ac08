import * as frame from './marketing_requests_frame';
import * as reads from './marketing_requests_reads';
import * as uploads from './marketing_requests_uploads';
import * as writes from './marketing_requests_writes';

/**
 * The only way to the marketing-request endpoints: static operations, no instances, no state. Each fails
 * with a `ServiceErrorText` whose message the pages show (guards first, then the token, then the answer),
 * or with the time-out, connection or decoding error of the exchange.
 */
export class MarketingRequestsService {
  private constructor() {}

  static readonly _requireToken = frame._requireToken;
  static readonly _authHeaders = frame._authHeaders;
  static readonly _uri = frame._uri;
  static readonly _uriWithArrayQuery = frame._uriWithArrayQuery;
  static readonly _safeDecode = frame._safeDecode;
  static readonly _throwIfFailed = frame._throwIfFailed;
  static readonly _messageFromResponse = frame._messageFromResponse;
  static readonly _addMultipartFiles = uploads._addMultipartFiles;
  static readonly _safeFilenameFromPath = uploads._safeFilenameFromPath;
  static readonly _guessMediaTypeFromPath = uploads._guessMediaTypeFromPath;

  static readonly getReps = reads.getReps;
  static readonly getBootstrap = reads.getBootstrap;
  static readonly getRequests = reads.getRequests;
  static readonly getExecutionApprovals = reads.getExecutionApprovals;
  static readonly getRequestById = reads.getRequestById;
  static readonly getExecutionApprovalById = reads.getExecutionApprovalById;
  static readonly getRepAccounts = reads.getRepAccounts;
  static readonly getAccountPharmacies = reads.getAccountPharmacies;
  static readonly getProducts = reads.getProducts;
  static readonly getMultiAccounts = reads.getMultiAccounts;
  static readonly getMultiPharmacies = reads.getMultiPharmacies;

  static readonly createRequest = writes.createRequest;
  static readonly updateRequest = writes.updateRequest;
  static readonly executeRequest = writes.executeRequest;
  static readonly approveExecution = writes.approveExecution;
  static readonly rejectExecution = writes.rejectExecution;
}
