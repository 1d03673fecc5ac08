import {
  acceptAttribute,
  refusalOf,
  type FilePickOptions,
  type FilePicker,
  type PickedFile,
} from './file_picker';
import type { FileRegistry } from './files';

/** Marks the picker's input, so tests can hand it files (Playwright's `setInputFiles`). */
export const filePickerInputAttribute = 'data-lumo-file-picker';

/**
 * How long after the page has its focus back a dialog may still deliver its files. Some browsers fire no
 * `cancel` for a dismissed dialog; past this, a dialog that closed with no file picked counts as
 * dismissed, so that no button waits for it for ever. Generous, because a file chosen from a cloud
 * drive is copied to the phone before `change` fires, and a pick that came later would be lost.
 */
export const dismissedDialogDelayMs = 3_000;

/**
 * Picks files through an `<input type=file>` opened from the user's gesture. The input stays in the
 * document, hidden, only while its dialog is open, and each picked file is registered under a path whose
 * last segment is its name. A pick that holds a file of a type not asked for is refused as a whole.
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
    return new Promise<PickedFile[]>((resolve, reject) => {
      let dismissCheck: ReturnType<typeof setTimeout> | undefined;
      const finish = (settle: () => void) => {
        if (!input.isConnected) return;
        input.remove();
        clearTimeout(dismissCheck);
        window.removeEventListener('focus', pageBack);
        document.removeEventListener('visibilitychange', pageBack);
        settle();
      };
      // The dialog has closed when the page is back in front; a pick fires `change` right after.
      const pageBack = () => {
        if (document.visibilityState !== 'visible') return;
        clearTimeout(dismissCheck);
        dismissCheck = setTimeout(() => {
          if ((input.files?.length ?? 0) === 0) finish(() => resolve([]));
        }, dismissedDialogDelayMs);
      };
      input.addEventListener(
        'change',
        () =>
          finish(() => {
            const files = Array.from(input.files ?? []);
            const refusal = refusalOf(
              files.map((file) => file.name),
              extensions,
            );
            if (refusal) reject(refusal);
            else resolve(files.map((file) => this.register(file)));
          }),
        { once: true },
      );
      input.addEventListener('cancel', () => finish(() => resolve([])), { once: true });
      window.addEventListener('focus', pageBack);
      document.addEventListener('visibilitychange', pageBack);
      // Synchronous, so that the browser still sees the user's gesture.
      input.click();
    });
  }

  private register(file: File): PickedFile {
    return { name: file.name, path: this.files.register(file, file.name), size: file.size };
  }
}
