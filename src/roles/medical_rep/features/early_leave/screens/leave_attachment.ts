import { refusedFileTypeText } from '@/platform/file_picker';
import type { HeldFiles } from '@/platform/files_held';
import { attachmentSizeError, unreadableFileText } from './leave_form_rules';

/**
 * One file from the picker for the leave forms: null when nothing was picked, the file's path and name,
 * or the error to show (a type not allowed, no usable path, or over the size limit).
 */
export async function pickOneFile(
  files: HeldFiles,
  types: readonly string[],
  limitKb: number,
): Promise<{ path: string; name: string } | { error: string } | null> {
  let file;
  try {
    [file] = await files.pickFiles({ extensions: types });
  } catch (error) {
    return { error: refusedFileTypeText(error) ?? unreadableFileText };
  }
  if (file === undefined) return null;
  const path = file.path.trim();
  if (path === '') return { error: unreadableFileText };
  const tooLarge = attachmentSizeError(file.size, limitKb);
  return tooLarge === null ? { path: file.path, name: file.name } : { error: tooLarge };
}
