import { _requirePage, _safeOptionalTrim, readDataObject, requireToken, writeOperation } from './client';
import type { ApiResponseBody, ApiWriteResult } from './types';

/** Employee, status filter options, day types and the half-day rules (`VacationRequestsBootstrap`). */
export async function getVacationRequestsBootstrap(): Promise<ApiResponseBody> {
  const token = await requireToken();
  return readDataObject(
    { method: 'GET', path: '/mobile/vacation-requests/bootstrap', token },
    'Failed to load vacation requests bootstrap data.',
  );
}

/** One page of the user's vacation requests (`VacationRequestListResponse`); a blank status lists all. */
export async function getVacationRequests({
  page,
  status,
}: {
  page: number;
  status?: string | null;
}): Promise<ApiResponseBody> {
  _requirePage(page);
  const token = await requireToken();
  return readDataObject(
    {
      method: 'GET',
      path: '/mobile/vacation-requests',
      query: { page: String(page), status: _safeOptionalTrim(status) },
      token,
    },
    'Failed to fetch vacation requests.',
  );
}

/** Sends the texts exactly as given: the create page has checked them. Only 201 counts as created. */
export async function createVacationRequest({
  startDate,
  endDate,
  reason,
  dayType,
}: {
  startDate: string;
  endDate: string;
  reason: string;
  dayType: string;
}): Promise<ApiWriteResult> {
  const token = await requireToken();
  const json = { start_date: startDate, end_date: endDate, reason, day_type: dayType };
  return writeOperation({ method: 'POST', path: '/mobile/vacation-requests', token, json }, [201]);
}
