/*
 * Runs the web picker in a real browser page: each test opens it from a button's click, answers or
 * dismisses the dialog, then checks the outcome, the files registered and that no input is left in
 * the page. Interception is switched on before the click and the files are handed over after it,
 * because the picker's input exists only while its dialog is open. The two dismissal tests run
 * without interception, which is switched off after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FileTypeNotAllowedError, type FilePickOptions, type PickedFile } from './file_picker';
import { interceptFileDialogs, openFilePickerInput, pickInFileDialog } from './file_picker.emulation';
import { WebFilePicker } from './file_picker.web';
import { WebFileRegistry } from './files.web';

const files = new WebFileRegistry();
const picker = new WebFilePicker(files);

/** Opens the picker from a real click, as a page's button does, and gives its outcome and its input. */
async function pickFromClick(options: FilePickOptions, registry = files) {
  const button = document.createElement('button');
  button.textContent = 'Choose File';
  document.body.append(button);
  let picking: Promise<PickedFile[]> | undefined;
  let input: HTMLInputElement | null = null;
  button.onclick = () => {
    // `pickFiles` appends its input before it returns, so the next statement already finds it. The
    // element is kept for the checks, as the picker removes it once the dialog ends.
    picking = (registry === files ? picker : new WebFilePicker(registry)).pickFiles(options);
    input = openFilePickerInput();
  };
  await userEvent.click(button);
  button.remove();
  // The promise travels inside an object: returned bare from an async function it would be
  // awaited, and the test could never go on to hand over the files the pick waits for.
  return { picking: picking!, input: input as HTMLInputElement | null };
}

afterEach(async () => {
  await interceptFileDialogs(false);
});

describe('WebFilePicker', () => {
  test('a file picked from a click is registered under its own name, with its size', async () => {
    await interceptFileDialogs();
    // The types become `.pdf,.jpg`: lower case, one leading dot each, the blank entry dropped.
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

  test('a pick holding a file of another type is refused as a whole, and nothing of it is registered', async () => {
    await interceptFileDialogs();
    const registry = new WebFileRegistry();
    // `pickFromClick` builds a picker over this registry, so the spy sees this test's
    // registrations alone.
    const register = vi.spyOn(registry, 'register');
    const { picking } = await pickFromClick({ multiple: true, extensions: ['pdf', 'JPG'] }, registry);
    // The handler is attached before the files are handed over, so the rejection never counts as
    // unhandled while the test still awaits the dialog.
    const outcome = picking.catch((error: unknown) => error);
    // The first two names differ from the types asked for only in case, which leaves `tool.exe` as
    // the one reason to refuse.
    await pickInFileDialog(
      new File(['a'], 'scan.PDF'),
      new File(['b'], 'photo.jpg'),
      new File(['c'], 'tool.exe'),
    );
    expect(await outcome).toEqual(new FileTypeNotAllowedError());
    expect(register).not.toHaveBeenCalled();
    expect(openFilePickerInput()).toBeNull();
  });

  test('a dialog dismissed in a browser that fires no cancel gives no files once the page is back in front', async () => {
    // Such a browser: the input never hears of the dismissal.
    const swallow = (event: Event) => event.stopImmediatePropagation();
    // A capturing listener on the window runs before the event reaches the input, even for an
    // event that does not bubble.
    window.addEventListener('cancel', swallow, { capture: true });
    try {
      const { picking } = await pickFromClick({ extensions: ['pdf'] });
      // Focus starts the picker's 3,000 ms wait. The race below gives up only after 6,000 ms, so a
      // pick that never ends fails on 'still open' instead of hanging.
      window.dispatchEvent(new Event('focus'));
      const outcome = await Promise.race([
        picking,
        new Promise((resolve) => setTimeout(() => resolve('still open'), 6_000)),
      ]);
      expect(outcome).toEqual([]);
      expect(openFilePickerInput()).toBeNull();
    } finally {
      // The same `capture` flag is needed to remove it; left in place, the listener would swallow
      // the `cancel` of later tests.
      window.removeEventListener('cancel', swallow, { capture: true });
    }
  });

  test('a cancelled dialog gives no files and leaves no input behind', async () => {
    const { picking } = await pickFromClick({ extensions: ['pdf'] });
    expect(await picking).toEqual([]);
    expect(openFilePickerInput()).toBeNull();
  });
});
