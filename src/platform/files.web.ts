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
 * Files picked through `<input type=file>`, kept for as long as the page lives. Each gets its own folder, so
 * two picks with the same name never collide and the last segment stays the real name.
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

  read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    return file ? Promise.resolve(file) : Promise.reject(new Error('No file is registered at this path.'));
  }
}
