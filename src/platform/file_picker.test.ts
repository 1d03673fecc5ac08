/*
 * Tables of edge cases for reading a file name's extension and matching it against a filter.
 */
import { expect, test } from 'vitest';
import { fileExtension, isAllowedByExtensions } from './file_picker';

test.each([
  ['proof.PDF ', 'pdf'],
  ['archive.tar.gz', 'gz'],
  ['README', null],
  ['trailing.', null],
  ['.env', 'env'],
])('the extension of %j is %j', (name, extension) => {
  expect(fileExtension(name)).toBe(extension);
});

// Both sides are trimmed and lower-cased. A filter of only " " and "." is empty once normalised,
// so it allows even a name without an extension.
test.each([
  ['Scan.PDF ', ['pdf', 'jpg'], true],
  ['photo.jpeg', ['.JPEG'], true],
  ['tool.exe', ['pdf', 'jpg'], false],
  ['noext', ['pdf'], false],
  ['archive.', ['pdf'], false],
  ['anything.exe', [], true],
  ['noext', [' ', '.'], true],
  ['noext', undefined, true],
])('%j against %j is allowed: %s', (name, extensions, allowed) => {
  expect(isAllowedByExtensions(name, extensions)).toBe(allowed);
});
