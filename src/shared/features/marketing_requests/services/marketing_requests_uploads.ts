import { platform } from '@/platform';
import { ServiceErrorText } from '@/core/api/errors';
import {
  _guessMediaTypeFromPath as guessAnyMediaType,
  _safeFilenameFromPath as lastSegment,
  readPickedFile,
} from '@/core/api/upload_files';

/*
 * How the marketing uploads write their parts. The server reads the reals of these forms as the client
 * always spelt them: a whole real keeps its ".0" (1500 is "1500.0"), in text fields and in the JSON texts.
 */

/** The path's last piece that is not blank, either slash separating pieces; "attachment" when none is. */
export function _safeFilenameFromPath(path: string): string {
  const pieces = path.replace(/\\/g, '/').split('/');
  return lastSegment(pieces.filter((piece) => piece.trim() !== '').join('/'));
}

/**
 * The shortest text that reads back as the same real, with ".0" after a whole number, and always in plain
 * decimals: the server reads no exponent, so 1e21 goes as "1000000000000000000000.0" and 1e-7 as
 * "0.0000001".
 */
export function realText(value: number): string {
  const text = plainDecimal(String(value));
  return Number.isInteger(value) && !text.includes('.') ? `${text}.0` : text;
}

/** A number's text with its exponent, if any, written out as digits. */
function plainDecimal(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Compact JSON of an object whose `realKeys` hold reals; a real that is not finite is written as null. */
export function jsonWithReals(
  object: Readonly<Record<string, unknown>>,
  realKeys: ReadonlySet<string>,
): string {
  const members = Object.entries(object).map(([key, value]) => {
    const written =
      realKeys.has(key) && typeof value === 'number'
        ? Number.isFinite(value)
          ? realText(value)
          : 'null'
        : JSON.stringify(value ?? null);
    return `${JSON.stringify(key)}:${written}`;
  });
  return `{${members.join(',')}}`;
}

// The types these uploads name; any other file goes as application/octet-stream.
const marketingMediaTypes = new Set([
  'image/jpeg',
  'image/png',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/plain',
]);

export function _guessMediaTypeFromPath(path: string): string | null {
  const type = guessAnyMediaType(path);
  return type !== null && marketingMediaTypes.has(type) ? type : null;
}

/**
 * Adds one file part per path that is not blank. A path with no file behind it fails the whole upload with
 * "Selected file does not exist.", and one that can no longer be read with the message that says so,
 * before anything is sent.
 */
export async function _addMultipartFiles(
  fieldName: string,
  paths: readonly string[],
  form: FormData,
): Promise<void> {
  for (const rawPath of paths) {
    const path = rawPath.trim();
    if (path === '') continue;
    if (!(await platform.files.exists(path))) throw new ServiceErrorText('Selected file does not exist.');
    const file = await readPickedFile(path);
    const type = _guessMediaTypeFromPath(path) ?? 'application/octet-stream';
    form.append(fieldName, new Blob([file], { type }), _safeFilenameFromPath(path));
  }
}

/** A form whose text fields are in the given order; the files follow them. */
export function formWithFields(fields: ReadonlyArray<readonly [string, string]>): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}
