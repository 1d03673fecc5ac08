import type { FileRegistry } from './files';

function randomId(): string {
  // getRandomValues, unlike randomUUID, also works outside secure contexts.
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A name usable as the last path segment: slashes would split it, a blank one would vanish. */
function segmentName(name: string): string {
  const cleaned = name.trim().replace(/[/\\]/g, '_');
  return cleaned === '' ? 'attachment' : cleaned;
}

/**
 * Files picked through `<input type=file>`, kept until released. Each gets its own folder, so two picks
 * with the same name never collide and the last segment stays the real name. The registry holds the
 * browser's handle of the file, not its bytes: those are read from the disk when the file is read.
 */
export class WebFileRegistry implements FileRegistry {
  protected readonly files = new Map<string, Blob>();

  register(file: Blob, name: string): string {
    const path = `picked/${randomId()}/${segmentName(name)}`;
    this.files.set(path, file);
    return path;
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error('No file is registered at this path.');
    // Read now, so that a file deleted or changed on the disk since it was picked fails here, before
    // anything is sent, rather than while its bytes go out.
    return new Blob([await file.arrayBuffer()], { type: file.type });
  }

  release(path: string | null | undefined): void {
    if (path !== null && path !== undefined) this.files.delete(path);
  }
}
