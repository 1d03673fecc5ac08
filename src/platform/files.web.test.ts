import { describe, expect, test } from 'vitest';
import { _safeFilenameFromPath } from '@/core/api/upload_files';
import { FakeFileRegistry } from './files.fake';
import { WebFileRegistry } from './files.web';

describe('WebFileRegistry', () => {
  test.each([
    ['Visit photo.JPG', 'Visit photo.JPG'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['   ', 'attachment'],
  ])('a file picked as %j is found by a path ending in %j', async (name, lastSegment) => {
    const files = new WebFileRegistry();
    const blob = new Blob(['bytes']);
    const path = files.register(blob, name);
    expect(path).toMatch(/^picked\/[0-9a-f]+\//);
    expect(_safeFilenameFromPath(path)).toBe(lastSegment);
    expect(await files.exists(path)).toBe(true);
    expect(await files.read(path)).toBe(blob);
  });

  test('two picks with the same name stay apart', async () => {
    const files = new WebFileRegistry();
    const first = files.register(new Blob(['one']), 'scan.pdf');
    const second = files.register(new Blob(['two']), 'scan.pdf');
    expect(first).not.toBe(second);
    expect(await (await files.read(first)).text()).toBe('one');
  });

  test('an unknown path does not exist and cannot be read', async () => {
    const files = new WebFileRegistry();
    expect(await files.exists('picked/none/scan.pdf')).toBe(false);
    await expect(files.read('picked/none/scan.pdf')).rejects.toThrow('No file is registered at this path.');
  });

  test('the fake can make reading fail until healed', async () => {
    const files = new FakeFileRegistry();
    const path = files.register(new Blob(['x']), 'a.txt');
    const broken = new Error('unreadable');
    files.failReadsWith(broken);
    await expect(files.read(path)).rejects.toBe(broken);
    expect(await files.exists(path)).toBe(true);
    files.heal();
    expect(await (await files.read(path)).text()).toBe('x');
  });
});
