import { expect, test } from 'vitest';
import { fileExtension } from './file_picker';

test.each([
  ['proof.PDF ', 'pdf'],
  ['archive.tar.gz', 'gz'],
  ['README', null],
  ['trailing.', null],
  ['.env', 'env'],
])('the extension of %j is %j', (name, extension) => {
  expect(fileExtension(name)).toBe(extension);
});
