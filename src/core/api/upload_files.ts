import { platform } from '@/platform';
import { ServiceErrorText } from './errors';

export async function _ensureFileExists(path: string): Promise<void> {
  const trimmed = path.trim();
  if (trimmed === '') throw new ServiceErrorText('File path is required.');
  if (!(await platform.files.exists(trimmed))) throw new ServiceErrorText('Selected file does not exist.');
}

export const fileNoLongerReadableText = 'The selected file can no longer be read. Please choose it again.';

/**
 * The picked file's bytes as they are now, read before anything is sent. A file deleted or changed since
 * it was picked cannot be read any more: the upload then fails with a message the user can act on, and
 * sends nothing.
 */
export async function readPickedFile(path: string): Promise<Blob> {
  try {
    return await platform.files.read(path);
  } catch {
    throw new ServiceErrorText(fileNoLongerReadableText);
  }
}

/** The file name sent with an upload: the path's last non-empty segment, with either kind of slash. */
export function _safeFilenameFromPath(path: string): string {
  const segments = path
    .trim()
    .replace(/\\/g, '/')
    .split('/')
    .filter((segment) => segment !== '');
  const name = segments.at(-1)?.trim() ?? '';
  return name === '' ? 'attachment' : name;
}

// Checked in this order; the first suffix that matches decides.
const mediaTypesBySuffix: ReadonlyArray<readonly [string, string]> = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.pdf', 'application/pdf'],
  ['.doc', 'application/msword'],
  ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['.xls', 'application/vnd.ms-excel'],
  ['.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['.txt', 'text/plain'],
  ['.csv', 'text/csv'],
  ['.mp4', 'video/mp4'],
  ['.mp3', 'audio/mpeg'],
];

export function _guessMediaTypeFromPath(path: string): string | null {
  const normalised = path.toLowerCase().trim();
  return mediaTypesBySuffix.find(([suffix]) => normalised.endsWith(suffix))?.[1] ?? null;
}
