import { acceptAttribute, type FilePickOptions, type FilePicker, type PickedFile } from './file_picker';
import type { FileRegistry } from './files';

/** Marks the picker's input, so tests can hand it files (Playwright's `setInputFiles`). */
export const filePickerInputAttribute = 'data-lumo-file-picker';

/**
 * Picks files through an `<input type=file>` opened from the user's gesture. The input stays in the
 * document, hidden, only while its dialog is open, and each picked file is registered under a path whose
 * last segment is its name.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly files: FileRegistry) {}

  pickFiles({ multiple = false, extensions }: FilePickOptions = {}): Promise<PickedFile[]> {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    input.accept = acceptAttribute(extensions);
    input.hidden = true;
    input.setAttribute(filePickerInputAttribute, '');
    document.body.append(input);
    return new Promise<PickedFile[]>((resolve) => {
      const finish = (picked: PickedFile[]) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => finish(this.register(input.files)), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      // Synchronous, so that the browser still sees the user's gesture.
      input.click();
    });
  }

  private register(list: FileList | null): PickedFile[] {
    return Array.from(list ?? [], (file) => ({
      name: file.name,
      path: this.files.register(file, file.name),
      size: file.size,
    }));
  }
}
