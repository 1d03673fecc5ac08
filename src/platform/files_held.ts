import { platform } from './index';
import type { FilePickOptions, PickedFile } from './file_picker';

/**
 * The files one form picked, so that none stays registered once the form no longer holds it. The form
 * picks through it, says which paths it holds after each change (`holdOnly`), and lets go of all when it
 * closes (`releaseAll`); every other file it picked is released then, a refused pick included.
 */
export class HeldFiles {
  readonly #picked = new Set<string>();
  #closed = false;

  /**
   * The device's picker, as `platform.filePicker.pickFiles`; opened before any wait, so that a browser
   * still sees the user's tap. A pick that ends after the form closed is released at once.
   */
  async pickFiles(options?: FilePickOptions): Promise<PickedFile[]> {
    const picked = await platform.filePicker.pickFiles(options);
    for (const file of picked) {
      if (this.#closed) platform.files.release(file.path);
      else this.#picked.add(file.path);
    }
    return picked;
  }

  /** The form holds these paths now (null and blank ones stand for none); the others it picked are released. */
  holdOnly(...held: ReadonlyArray<string | null | undefined>): void {
    const kept = new Set(
      held.map((path) => path?.trim()).filter((path) => path !== undefined && path !== ''),
    );
    for (const path of [...this.#picked]) {
      if (kept.has(path.trim())) continue;
      this.#picked.delete(path);
      platform.files.release(path);
    }
  }

  /** The form has closed: every file it picked is released, and any it picks later at once. */
  releaseAll(): void {
    this.#closed = true;
    this.holdOnly();
  }
}
