/*
 * Covers the browser's file registry under Node: how paths are formed, how files are found, read
 * and released, and how the fake scripts a failing read. Each test makes its own registry, so
 * nothing carries over. Most use blobs held in memory; the one about deletion needs a blob backed
 * by a real file in a temporary folder.
 */
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { _safeFilenameFromPath } from '@/core/api/upload_files';
import { FakeFileRegistry } from './files.fake';
import { WebFileRegistry } from './files.web';

describe('WebFileRegistry', () => {
  // In the second case the name is `a/b\c.pdf`, and both kinds of slash become `_`. In the third,
  // trimming leaves nothing, so the fallback name stands in.
  test.each([
    ['Visit photo.JPG', 'Visit photo.JPG'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['   ', 'attachment'],
  ])('a file picked as %j is found by a path ending in %j', async (name, lastSegment) => {
    const files = new WebFileRegistry();
    const blob = new Blob(['bytes']);
    const path = files.register(blob, name);
    expect(path).toMatch(/^picked\/[0-9a-f]+\//);
    // Read back with the upload code's own helper, so the two sides are checked to agree on where
    // the name sits in the path.
    expect(_safeFilenameFromPath(path)).toBe(lastSegment);
    expect(await files.exists(path)).toBe(true);
    expect(await (await files.read(path)).text()).toBe('bytes');
  });

  test('two picks with the same name stay apart', async () => {
    const files = new WebFileRegistry();
    const first = files.register(new Blob(['one']), 'scan.pdf');
    const second = files.register(new Blob(['two']), 'scan.pdf');
    // Only the random folder tells the paths apart. Without it the second pick would replace the
    // first in the map.
    expect(first).not.toBe(second);
    expect(await (await files.read(first)).text()).toBe('one');
  });

  test('an unknown path does not exist and cannot be read', async () => {
    const files = new WebFileRegistry();
    expect(await files.exists('picked/none/scan.pdf')).toBe(false);
    // `read` is async, so an unknown path shows up as a rejected promise and not as an exception
    // at the call.
    await expect(files.read('picked/none/scan.pdf')).rejects.toThrow('No file is registered at this path.');
  });

  test("a file is read from the disk as it is now: once deleted there it can't be read, though still registered", async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lumo-files-'));
    try {
      const file = join(dir, 'scan.pdf');
      await writeFile(file, '%PDF-1.4');
      const files = new WebFileRegistry();
      // `openAsBlob` refers to the file on the disk without copying its bytes, much like a
      // browser's picked file. A blob built from a string would still be readable after the `rm`
      // below.
      const path = files.register(await openAsBlob(file), 'scan.pdf');
      expect(await (await files.read(path)).text()).toBe('%PDF-1.4');
      await rm(file);
      // `exists` looks only at the map, so deleting the file on the disk does not change its
      // answer.
      expect(await files.exists(path)).toBe(true);
      // No message is expected here, since this error comes from reading the blob and not from the
      // registry.
      await expect(files.read(path)).rejects.toThrow();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('a released file is gone; releasing an unknown path or none changes nothing', async () => {
    const files = new WebFileRegistry();
    // Stays registered throughout, to show that the releases below touch no other entry.
    const kept = files.register(new Blob(['keep']), 'keep.pdf');
    const released = files.register(new Blob(['drop']), 'drop.pdf');
    files.release(released);
    files.release('picked/none/x.pdf');
    files.release(null);
    expect(await files.exists(released)).toBe(false);
    await expect(files.read(released)).rejects.toThrow('No file is registered at this path.');
    expect(await (await files.read(kept)).text()).toBe('keep');
  });

  test('the fake can make reading fail until healed', async () => {
    const files = new FakeFileRegistry();
    const path = files.register(new Blob(['x']), 'a.txt');
    const broken = new Error('unreadable');
    files.failReadsWith(broken);
    // The very same error object must come back, so tests can script any failure and recognise it.
    await expect(files.read(path)).rejects.toBe(broken);
    expect(await files.exists(path)).toBe(true);
    files.heal();
    expect(await (await files.read(path)).text()).toBe('x');
  });
});
