// The Chromium the browser walk drives: the binary named in CHROMIUM_PATH, else `chromium` or
// `chromium-browser` on the PATH (Debian's chromium package, which .ci/run installs when there
// is none).
import { execFileSync } from 'node:child_process';

/** The path of Chromium's binary; undefined when none is found. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    return undefined;
  }
}
