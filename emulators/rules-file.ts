// A rules file for a local server: read at start and, while a local run lasts, applied again
// whenever it changes. A faulty file is reported and the rules in force stay.
import { readFileSync, unwatchFile, watchFile, type Stats } from 'node:fs';

/** Applies `file` now and, with `watch`, on every change; returns what stops the watching. */
export function followRulesFile(file: string, watch: boolean | undefined, apply: (text: string) => void, log: (line: string) => void): () => void {
  apply(readFileSync(file, 'utf8'));
  if (!watch) return () => {};
  const changed = (cur: Stats, prev: Stats) => {
    if (cur.mtimeMs === prev.mtimeMs && cur.size === prev.size) return;
    try {
      apply(readFileSync(file, 'utf8'));
      log(`rules reloaded from ${file}`);
    } catch (e) {
      log(`rules in ${file} not loaded, the previous ones stay: ${(e as Error).message}`);
    }
  };
  watchFile(file, { interval: 500 }, changed);
  return () => unwatchFile(file, changed);
}
