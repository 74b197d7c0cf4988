// Chromium compiles a script's functions lazily, on the page's thread, the first time each one is
// called: on a cold start that was most of the main thread's script time before the first rows
// (a trace at 4x CPU: ~550 lazy compiles, 140 ms). A file that opens with the compile-hint comment
// has its functions compiled eagerly instead, on the background thread that streams it (a small
// file, which is not streamed, in one go where it is loaded). Every
// chunk of this app is fetched only when what it holds is about to run (the entry at start, a
// page's code at the move or the idle prefetch before the tap), so each one gets the comment.
// Browsers without the hint read it as a comment.
import type { Plugin } from 'vite'

/** Must be the file's very first bytes: only comments may come before it. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(): Plugin {
  return {
    name: 'varnelo:compile-hints',
    apply: 'build',
    generateBundle: {
      // after the minifier and Vite's own rewrites of the chunks (its preload map goes first in a file)
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.fileName.endsWith('.js') && !file.code.startsWith(COMPILE_HINT)) file.code = COMPILE_HINT + file.code
        }
      },
    },
  }
}
