// A clean checkout has no build yet, and a changed source makes the build stale: the node tests
// that run the compiled stand-in (its workers, the admin command) get it compiled once, before
// any file runs, so no two of them compile it side by side.
import { ensureServerBuilt } from '../../scripts/server_build.mjs';

export default function setup(): void {
  ensureServerBuilt();
}
