// Only services write to the database: screens, the screen layer and the shell read through it
// and call a service for every change.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './support/sources';

const WRITES = new Set(['set', 'update', 'push', 'remove', 'runTransaction', 'setWithPriority', 'setPriority', 'onDisconnect']);
const root = join(import.meta.dirname, '..');

/** The names a module imports from the database SDK. */
function databaseImports(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'firebase\/database'/g)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (name && !part.trim().startsWith('type ')) names.push(name);
    }
  }
  return names;
}

describe('database writes', () => {
  it('finds the write functions among the imports', () => {
    expect(databaseImports("import { get, ref, update as u, type Query } from 'firebase/database';")).toEqual(['get', 'ref', 'update']);
    expect(databaseImports("import type { Database } from 'firebase/database';")).toEqual([]);
  });

  it('are made by services alone', () => {
    const writers = ['app', 'platform', 'pages'].flatMap((layer) =>
      sourceFiles(join(root, 'src', layer)).flatMap((file) =>
        databaseImports(readFileSync(file, 'utf8'))
          .filter((name) => WRITES.has(name))
          .map((name) => `${relative(root, file)}: ${name}`),
      ),
    );
    expect(writers).toEqual([]);
  });
});
