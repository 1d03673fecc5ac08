import { _requirePage, _safeOptionalTrim, readDataObject, requireToken, writeOperation } from './client';
import type { ApiResponseBody, ApiWriteResult } from './types';

/** Activity types, shifts, attachment rules and the employee (`OfficeWorkBootstrap`). */
export async function getOfficeWorkBootstrap(): Promise<ApiResponseBody> {
  const token = await requireToken();
  return readDataObject(
    { method: 'GET', path: '/mobile/office-work/bootstrap', token },
    'Failed to load office_work bootstrap data.',
  );
}

/** One page of the user's activities (`OfficeWorkActivityListResponse`); a blank type lists all. */
export async function getOfficeWorkActivities({
  page,
  type,
}: {
  page: number;
  type?: string | null;
}): Promise<ApiResponseBody> {
  _requirePage(page);
  const token = await requireToken();
  return readDataObject(
    {
      method: 'GET',
      path: '/mobile/office-work',
      query: { page: String(page), type: _safeOptionalTrim(type) },
      token,
    },
    'Failed to fetch office_work activities.',
  );
}

export interface OfficeWorkActivityInput {
  /** yyyy-MM-dd. */
  date: string;
  shift: string;
  type: string;
  comments?: string | null;
  attachmentPath?: string | null;
  /** Blank or none sends the path's last segment. */
  attachmentName?: string | null;
}

/** Always a multipart form, also without a file; 200 and 201 count as created. */
export async function createOfficeWorkActivity({
  date,
  shift,
  type,
  comments,
  attachmentPath,
  attachmentName,
}: OfficeWorkActivityInput): Promise<ApiWriteResult> {
  const token = await requireToken();
  const fields: [string, string][] = [
    ['date', date],
    ['shift', shift],
    ['type', type],
  ];
  const trimmedComments = _safeOptionalTrim(comments);
  if (trimmedComments !== null) fields.push(['comments', trimmedComments]);
  const path = _safeOptionalTrim(attachmentPath);
  const file = path === null ? undefined : { path, name: attachmentName };
  return writeOperation(
    { method: 'POST', path: '/mobile/office-work', token, multipart: { fields, file } },
    [200, 201],
  );
}
