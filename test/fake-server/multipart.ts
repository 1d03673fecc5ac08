import type { RouteContext } from './types.ts';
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

export function isMultipart(headers: Record<string, string>): boolean {
  return /^multipart\/form-data/i.test(headers['content-type'] ?? '');
}

/** A multipart form as the attendance-area routes check it: its text fields in order and its one file. */
export interface CheckedForm {
  fields: [string, string][];
  file: File | null;
}

/**
 * Reads a multipart form and checks what a careful server would refuse: a body that is no multipart form,
 * a file under any name but "attachment", more than one file, a file without a name or a media type, a
 * text field this endpoint does not know, or the same field twice. Gives the form or the refusal's text.
 */
export async function readForm(
  ctx: RouteContext,
  knownFields: readonly string[],
): Promise<CheckedForm | string> {
  const form = await ctx.formData();
  if (form === null) return 'The request must be sent as multipart/form-data.';
  const fields: [string, string][] = [];
  let file: File | null = null;
  for (const [name, value] of form.entries()) {
    if (typeof value !== 'string') {
      if (name !== 'attachment') return `Unexpected file field "${name}".`;
      if (file !== null) return 'Only one attachment may be sent.';
      if (value.name.trim() === '' || value.type === '') {
        return 'The attachment must carry a file name and a media type.';
      }
      file = value;
    } else {
      if (!knownFields.includes(name)) return `Unexpected field "${name}".`;
      if (fields.some(([known]) => known === name)) return `The field "${name}" was sent twice.`;
      fields.push([name, value]);
    }
  }
  return { fields, file };
}
