import type { Plugin } from 'vite';

/**
 * Marks the entry's chunk for V8 to compile all of its functions while the file streams in, off the
 * page's thread: every one of them runs as the page starts, and compiling each on its first call would
 * take the page's thread in the middle of the start. Only the entry: most of the other chunks' functions
 * never run at start.
 */
export function compileEntryEagerly(entryModuleEnd: string): Plugin {
  return {
    name: 'lumo-compile-entry-eagerly',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        // The page is the entry's facade: its chunk is the one that holds the entry's module.
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        if (!chunk.moduleIds.some((id) => id.endsWith(entryModuleEnd))) continue;
        // The builds make no source maps; the line added would move every mapping of this chunk.
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  };
}
