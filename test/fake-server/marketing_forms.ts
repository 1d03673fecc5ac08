import { parseMultipart, type MultipartPart } from './multipart.ts';
import { invalid, refused } from './marketing_replies.ts';
import type { FakeResponse, RouteContext } from './types.ts';

/** A multipart body split into its text fields (in order) and its files. */
export interface ReceivedForm {
  names: string[];
  texts: Map<string, string>;
  files: MultipartPart[];
}

const allowedExtensions = ['jpg', 'jpeg', 'png', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt'];
const maxFileBytes = 10 * 1024 * 1024;

/**
 * The form of an upload, or the answer that refuses it: a body that is not multipart, text fields after a
 * file, files under another field name, or files of a type or size the server does not take.
 */
export function receiveForm(ctx: RouteContext, fileField: string): ReceivedForm | FakeResponse {
  const parts = parseMultipart(ctx.request.headers['content-type'], ctx.request.body);
  if (!parts) return refused(415, 'Please send this request as a multipart form.');
  const firstFile = parts.findIndex((part) => part.filename !== null);
  const textParts = firstFile < 0 ? parts : parts.slice(0, firstFile);
  const files = firstFile < 0 ? [] : parts.slice(firstFile);
  if (files.some((part) => part.filename === null)) {
    return refused(400, 'Form fields must be sent before the files.');
  }
  const wrongField = files.find((part) => part.name !== fileField);
  if (wrongField) return refused(400, `Files must be sent as "${fileField}", not "${wrongField.name}".`);
  const errors: Record<string, string[]> = {};
  const key = fileField.replace('[]', '');
  files.forEach((file, index) => {
    const field = fileField.endsWith('[]') ? `${key}.${index}` : key;
    const extension = /\.([^.]+)$/.exec(file.filename ?? '')?.[1]?.toLowerCase() ?? '';
    if (!allowedExtensions.includes(extension)) {
      errors[field] = [`The ${field} must be a file of type: ${allowedExtensions.join(', ')}.`];
    } else if (Buffer.byteLength(file.value) > maxFileBytes) {
      errors[field] = [`The ${field} may not be greater than 10240 kilobytes.`];
    }
  });
  if (Object.keys(errors).length > 0) return invalid(errors);
  return {
    names: textParts.map((part) => part.name),
    texts: new Map(textParts.map((part) => [part.name, part.value])),
    files,
  };
}

/** The refusal of fields that did not arrive in the expected order, or null when they did. */
export function orderRefusal(names: string[], expected: string[]): FakeResponse | null {
  const length = Math.max(names.length, expected.length);
  for (let index = 0; index < length; index++) {
    if (names[index] !== expected[index]) {
      const wanted = expected[index] === undefined ? 'no further field' : `"${expected[index]}"`;
      const got = names[index] === undefined ? 'the end of the form' : `"${names[index]}"`;
      return refused(400, `Form field ${index + 1} should be ${wanted}, but was ${got}.`);
    }
  }
  return null;
}

/** "key[0]", "key[1]", ... as many as the form holds of that key. */
export function indexedNames(names: string[], key: string): string[] {
  const count = names.filter((name) => name.startsWith(`${key}[`)).length;
  return Array.from({ length: Math.max(1, count) }, (_, index) => `${key}[${index}]`);
}

export const isDay = (text: string | undefined) => text !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(text);

/** A decimal number as text ("1500", "1500.0", "-31.25"), or null. */
export function decimal(text: string | undefined): number | null {
  return text !== undefined && /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : null;
}
