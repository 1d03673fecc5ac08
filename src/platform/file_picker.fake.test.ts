/*
 * Holds the fake picker to the behaviour that tests of its callers rely on: scripted picks and
 * failures are used up by one call, and accepted files can be read back through the registry by
 * their path.
 */
import { describe, expect, test } from 'vitest';
import { FileTypeNotAllowedError } from './file_picker';
import { FakeFilePicker } from './file_picker.fake';
import { FakeFileRegistry } from './files.fake';

describe('FakeFilePicker', () => {
  test('gives what the test scripted, once, registered like a real pick; nothing scripted is a cancel', async () => {
    const files = new FakeFileRegistry();
    const picker = new FakeFilePicker(files);
    picker.willPick({ name: 'note.pdf', content: 'abc' }, { name: 'big.jpg', content: { size: 2048 } });

    // Without `multiple` only the first scripted file is taken. The second is discarded, not kept
    // for the next call, and its type is not checked either.
    const [one, ...rest] = await picker.pickFiles({ extensions: ['pdf'] });
    expect(rest).toEqual([]);
    expect([one?.name, one?.size, await (await files.read(one!.path)).text()]).toEqual([
      'note.pdf',
      3,
      'abc',
    ]);
    expect(await picker.pickFiles()).toEqual([]);

    picker.willPick({ name: 'a.txt' }, { name: 'b.txt', content: { size: 5 } });
    expect((await picker.pickFiles({ multiple: true })).map((f) => [f.name, f.size])).toEqual([
      ['a.txt', 0],
      ['b.txt', 5],
    ]);
    expect(picker.requests).toEqual([{ extensions: ['pdf'] }, {}, { multiple: true }]);
  });

  test('refuses a pick holding a type not asked for, as the browser does, and registers nothing of it', async () => {
    const files = new FakeFileRegistry();
    const picker = new FakeFilePicker(files);
    picker.willPick({ name: 'a.pdf' }, { name: 'b.exe' });
    await expect(picker.pickFiles({ multiple: true, extensions: ['pdf'] })).rejects.toThrow(
      new FileTypeNotAllowedError(),
    );
    // Names are checked before anything is registered, so even the allowed a.pdf leaves no trace.
    expect(files.paths).toEqual([]);
  });

  test('can give a file without a usable path, or fail once', async () => {
    const picker = new FakeFilePicker(new FakeFileRegistry());
    picker.willPick({ name: 'lost.pdf', path: ' ' });
    expect((await picker.pickFiles())[0]?.path).toBe(' ');
    const broken = new Error('picker crashed');
    picker.failWith(broken);
    await expect(picker.pickFiles()).rejects.toBe(broken);
    // The failure was cleared by the call that reported it, so this one finds nothing scripted and
    // reads as a cancel.
    expect(await picker.pickFiles()).toEqual([]);
  });
});
