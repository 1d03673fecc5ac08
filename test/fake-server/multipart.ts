/** One part of a multipart body as the fake received it. */
export interface MultipartPart {
  name: string;
  /** Set on file parts only. */
  filename: string | null;
  contentType: string | null;
  /** The part's content as text (a file's bytes decoded as UTF-8). */
  value: string;
}

function dispositionParam(header: string, param: string): string | null {
  const match = new RegExp(`;\\s*${param}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  // Senders write a quote, CR and LF of a name as %22, %0D and %0A, and leave every other "%" as it is.
  const escaped = { '%22': '"', '%0D': '\r', '%0A': '\n' } as Record<string, string>;
  return match ? match[1]!.replace(/%22|%0D|%0A/gi, (code) => escaped[code.toUpperCase()]!) : null;
}

/**
 * The parts of a multipart/form-data body in the order they were sent, or null when the body is not
 * multipart at all or cannot be read as such.
 */
export function parseMultipart(contentType: string | undefined, body: string): MultipartPart[] | null {
  if (!/^multipart\/form-data/i.test(contentType ?? '')) return null;
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!boundary) return null;
  const sections = body.split(`--${boundary[1] ?? boundary[2]}`);
  if (sections.length < 2 || !sections.at(-1)!.startsWith('--')) return null;
  const parts: MultipartPart[] = [];
  for (const section of sections.slice(1, -1)) {
    const headEnd = section.indexOf('\r\n\r\n');
    if (!section.startsWith('\r\n') || headEnd < 0 || !section.endsWith('\r\n')) return null;
    const headers = section.slice(2, headEnd).split('\r\n');
    const header = (name: string) =>
      headers
        .find((line) => line.toLowerCase().startsWith(`${name}:`))
        ?.slice(name.length + 1)
        .trim() ?? null;
    const disposition = header('content-disposition') ?? '';
    const name = dispositionParam(disposition, 'name');
    if (!/^form-data/i.test(disposition) || name === null) return null;
    parts.push({
      name,
      filename: dispositionParam(disposition, 'filename'),
      contentType: header('content-type'),
      value: section.slice(headEnd + 4, -2),
    });
  }
  return parts;
}
