/*
 * Follows one form's picks through the shared fake registry, from a choice between two files to a
 * pick that outlasts the form.
 */
import { expect, test } from 'vitest';
import { platform } from '@/platform';
import type { FakeFilePicker } from './file_picker.fake';
import type { FakeFileRegistry } from './files.fake';
import { HeldFiles } from './files_held';

const picker = () => platform.filePicker as FakeFilePicker;
const registered = () => (platform.files as FakeFileRegistry).paths;

test('holds what the form names, releases the rest, and a pick that ends after the form closed at once', async () => {
  const held = new HeldFiles();
  // Registered directly and not through `held`, which therefore must never release it.
  const other = platform.files.register(new Blob(['x']), 'other-form.pdf');
  picker().willPick({ name: 'a.pdf' }, { name: 'b.pdf' });
  const [a, b] = await held.pickFiles({ multiple: true });
  // Paths are trimmed before they are compared, so the padded one still keeps `b`. The null names
  // nothing, and `a` is released.
  held.holdOnly(` ${b!.path} `, null);
  expect(registered()).toEqual([other, b!.path]);

  picker().willPick({ name: 'late.pdf' });
  // Left pending on purpose: `releaseAll` marks the form closed before the pick resumes, so its
  // file is released on arrival yet still returned.
  const late = held.pickFiles();
  held.releaseAll();
  const [lateFile] = await late;
  expect(lateFile?.name).toBe('late.pdf');
  // Another form's file is not this one's to release.
  expect(registered()).toEqual([other]);
  expect(a).toBeDefined();
});
