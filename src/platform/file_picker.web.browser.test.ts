import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { FilePickOptions, PickedFile } from './file_picker';
import { interceptFileDialogs, openFilePickerInput, pickInFileDialog } from './file_picker.emulation';
import { WebFilePicker } from './file_picker.web';
import { WebFileRegistry } from './files.web';

const files = new WebFileRegistry();
const picker = new WebFilePicker(files);

/** Opens the picker from a real click, as a page's button does, and gives its outcome and its input. */
async function pickFromClick(options: FilePickOptions) {
  const button = document.createElement('button');
  button.textContent = 'Choose File';
  document.body.append(button);
  let picking: Promise<PickedFile[]> | undefined;
  let input: HTMLInputElement | null = null;
  button.onclick = () => {
    picking = picker.pickFiles(options);
    input = openFilePickerInput();
  };
  await userEvent.click(button);
  button.remove();
  return { picking: picking!, input: input as HTMLInputElement | null };
}

afterEach(async () => {
  await interceptFileDialogs(false);
});

describe('WebFilePicker', () => {
  test('a file picked from a click is registered under its own name, with its size', async () => {
    await interceptFileDialogs();
    const { picking, input } = await pickFromClick({ extensions: ['PDF', '.jpg', ' '] });
    expect([input?.accept, input?.multiple]).toEqual(['.pdf,.jpg', false]);
    await pickInFileDialog(new File(['sick note'], 'Sick note.pdf', { type: 'application/pdf' }));

    const [picked, ...others] = await picking;
    expect(others).toEqual([]);
    expect(picked).toMatchObject({ name: 'Sick note.pdf', size: 9 });
    expect(picked!.path).toMatch(/\/Sick note\.pdf$/);
    expect(await (await files.read(picked!.path)).text()).toBe('sick note');
    expect(openFilePickerInput()).toBeNull();
  });

  test('several files come in the order picked; without extensions any file is offered', async () => {
    await interceptFileDialogs();
    const { picking, input } = await pickFromClick({ multiple: true });
    expect([input?.accept, input?.multiple]).toEqual(['', true]);
    await pickInFileDialog(new File(['a'], 'one.txt'), new File(['bb'], 'two'));
    expect((await picking).map(({ name, size }) => [name, size])).toEqual([
      ['one.txt', 1],
      ['two', 2],
    ]);
  });

  test('a cancelled dialog gives no files and leaves no input behind', async () => {
    const { picking } = await pickFromClick({ extensions: ['pdf'] });
    expect(await picking).toEqual([]);
    expect(openFilePickerInput()).toBeNull();
  });
});
