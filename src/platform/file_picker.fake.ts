import { refusalOf, type FilePickOptions, type FilePicker, type PickedFile } from './file_picker';
import type { FileRegistry } from './files';

/** A file a test lets the user pick: its name and its content (text, or a size of filler bytes). */
export interface FakePick {
  name: string;
  content?: string | { size: number };
  /** Replaces the registered path, to script a picker that gives no usable path. */
  path?: string;
}

/**
 * The file picker for tests: `willPick` scripts what the user picks next (nothing, as by cancelling, when
 * nothing is scripted), `failWith` makes the picker itself fail once. Picked files are registered in the
 * registry like real ones, a pick holding a type not asked for is refused as the browser's is, and every
 * call's options are kept in `requests`.
 */
export class FakeFilePicker implements FilePicker {
  readonly requests: FilePickOptions[] = [];
  private next: FakePick[] = [];
  private failure: { error: unknown } | null = null;

  constructor(private readonly files: FileRegistry) {}

  willPick(...picks: FakePick[]): void {
    this.next = picks;
  }

  failWith(error: unknown): void {
    this.failure = { error };
  }

  pickFiles(options: FilePickOptions = {}): Promise<PickedFile[]> {
    this.requests.push(options);
    const { failure } = this;
    this.failure = null;
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the test chooses the error
    if (failure) return Promise.reject(failure.error);
    const picks = options.multiple === true ? this.next : this.next.slice(0, 1);
    this.next = [];
    const refusal = refusalOf(
      picks.map((pick) => pick.name),
      options.extensions,
    );
    if (refusal) return Promise.reject(refusal);
    return Promise.resolve(picks.map((pick) => this.register(pick)));
  }

  private register({ name, content = '', path }: FakePick): PickedFile {
    const blob = new Blob([typeof content === 'string' ? content : new Uint8Array(content.size)]);
    const registered = this.files.register(blob, name);
    return { name, path: path ?? registered, size: blob.size };
  }
}
