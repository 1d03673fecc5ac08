/*
 * Pins three path helpers of an upload: the file name it is sent under, the media type guessed
 * from its suffix and the check that the picked file is there. The first two work on the string
 * alone and run over tables of paths; the last asks the platform's file registry, so its passing
 * case registers a blob first.
 */
import { describe, expect, test } from 'vitest';
import { platform } from '@/platform';
import { ApiService } from '@/core/api_service';

describe('_safeFilenameFromPath', () => {
  // Blanks are trimmed from the path and again from its last segment. 'dir/   /' splits into
  // 'dir', three blanks and an empty segment; only the empty one is dropped, so the blank one is
  // last and trims to nothing, which gives 'attachment' and not 'dir'.
  test.each([
    ['picked/ab12/report.pdf', 'report.pdf'],
    ['C:\\Users\\rep\\Visit photo.jpg', 'Visit photo.jpg'],
    ['mixed\\dirs/last.txt', 'last.txt'],
    ['folder/file.png/', 'file.png'],
    ['a//b//c.doc', 'c.doc'],
    ['  spaced/  name.txt  ', 'name.txt'],
    ['plain.csv', 'plain.csv'],
    ['', 'attachment'],
    ['   ', 'attachment'],
    ['///', 'attachment'],
    ['\\\\', 'attachment'],
    ['dir/   /', 'attachment'],
  ])('%j gives %j', (path, name) => {
    expect(ApiService._safeFilenameFromPath(path)).toBe(name);
  });
});

describe('_guessMediaTypeFromPath', () => {
  // A suffix counts with its dot, so 'jpg' alone gives null.
  test.each([
    ['a.jpg', 'image/jpeg'],
    ['photo.JPEG  ', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['a.pdf', 'application/pdf'],
    ['a.doc', 'application/msword'],
    ['a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a.xls', 'application/vnd.ms-excel'],
    ['a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a.txt', 'text/plain'],
    ['a.csv', 'text/csv'],
    ['a.mp4', 'video/mp4'],
    ['a.mp3', 'audio/mpeg'],
    ['a.zip', null],
    ['jpg', null],
    ['', null],
  ])('%j gives %j', (path, type) => {
    expect(ApiService._guessMediaTypeFromPath(path)).toBe(type);
  });
});

describe('_ensureFileExists', () => {
  test.each([
    ['', 'File path is required.'],
    ['  ', 'File path is required.'],
    ['picked/none/missing.pdf', 'Selected file does not exist.'],
  ])('%j fails with %j', async (path, message) => {
    await expect(ApiService._ensureFileExists(path)).rejects.toThrow(message);
  });

  test('a registered file passes, also with blanks around its path', async () => {
    const path = platform.files.register(new Blob(['x']), 'note.txt');
    await expect(ApiService._ensureFileExists(`  ${path} `)).resolves.toBeUndefined();
  });
});
