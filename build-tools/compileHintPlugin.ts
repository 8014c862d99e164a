import type { Plugin } from 'vite';

/**
 * Marks the entry script with Chromium's compile hint, so that its functions are compiled while the
 * file streams in, on background threads, instead of one by one on the main thread at their first
 * call. Start-up calls nearly every function of the entry anyway; other browsers read a comment.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: 'fair-compile-hint',
    apply: 'build',
    generateBundle: {
      // After every other plugin has written the chunk: the hint must be the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry)
            output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}
