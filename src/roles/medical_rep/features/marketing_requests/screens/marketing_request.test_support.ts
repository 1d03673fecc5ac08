import { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';

/** A request as the server might write it: the fields given, everything else left to the readers' defaults. */
export function requestOf(json: Record<string, unknown>): MarketingRequest {
  return MarketingRequest.fromJson({ id: 1, ...json });
}
