import { fileExtension } from '@/platform/file_picker';

/** The name a file goes by when it has none of its own: what follows the path's last "/". */
export function lastPathSegment(path: string): string {
  return path.split('/').at(-1) ?? '';
}

/** Any name passes an empty list; otherwise the name needs an extension that the list holds. */
export function isAllowedExtension(name: string, allowed: readonly string[]): boolean {
  if (allowed.length === 0) return true;
  const extension = fileExtension(name);
  return extension !== null && allowed.includes(extension);
}

/** At most `maxMb` megabytes of 1,048,576 bytes; a file whose size could not be read (null) is refused. */
export function isAllowedFileSize(size: number | null, maxMb: number): boolean {
  return size !== null && size <= maxMb * 1_048_576;
}

export function fileTooLargeMessage(maxMb: number): string {
  return `Selected file exceeds the maximum allowed size of ${maxMb} MB.`;
}

/** The line under "Browse": the types in capitals and the limit, or the limit alone when any type goes. */
export function attachmentRuleText(allowed: readonly string[], maxMb: number): string {
  return allowed.length > 0
    ? `Supported: ${allowed.map((extension) => extension.toUpperCase()).join(', ')} (Max: ${maxMb} MB)`
    : `Max attachment size: ${maxMb} MB`;
}
