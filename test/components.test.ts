// Every module defines the Ionic components its templates draw: by a definer it imports, or one
// that a module it imports brings (loaded before it runs), or one it loads itself before drawing
// what needs it. A component another screen happens to define first is not enough: on a screen
// opened first, its element would stay undefined (hidden, and dead to taps).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './support/sources';

const root = join(import.meta.dirname, '..');

type Read = (file: string) => string | undefined;

/** A module's imports that load code: the static ones (not `import type`) and the dynamic ones. */
function imports(text: string): { loaded: string[]; later: string[] } {
  const loaded: string[] = [];
  for (const m of text.matchAll(/^\s*(import|export)\s+([^;]*?)\s*from\s+'([^']+)'|^\s*import\s+'([^']+)'/gm)) {
    if (m[4]) loaded.push(m[4]);
    else if (!/^type\s/.test(m[2]) && !/^\{\s*(type\s+\w+(\s+as\s+\w+)?\s*,?\s*)+\}$/.test(m[2])) loaded.push(m[3]);
  }
  const later = [...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map((m) => m[1]);
  return { loaded, later };
}

const DEFINER = /^(@ionic\/core|ionicons)\/components\/(ion-[a-z0-9-]+)\.js$/;

function resolveLocal(from: string, specifier: string, read: Read): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((f) => f.endsWith('.ts') && read(f) !== undefined);
}

/** The components defined once `file` has loaded: its definers and those of what it loads. */
function definedBy(file: string, read: Read, seen = new Set<string>()): Set<string> {
  const tags = new Set<string>();
  if (seen.has(file)) return tags;
  seen.add(file);
  for (const specifier of imports(read(file) ?? '').loaded) {
    const definer = DEFINER.exec(specifier)?.[2];
    const local = resolveLocal(file, specifier, read);
    if (definer) tags.add(definer);
    else if (local) for (const t of definedBy(local, read, seen)) tags.add(t);
  }
  return tags;
}

/** The ion-* elements a module draws that neither it nor what it loads defines. */
function undefinedDrawn(file: string, read: Read): string[] {
  const text = read(file) ?? '';
  const drawn = new Set([...text.matchAll(/<(ion-[a-z0-9-]+)[\s>/]/g)].map((m) => m[1]));
  const defined = definedBy(file, read);
  // What the module loads itself before drawing what needs it (the side menu, the select).
  for (const specifier of imports(text).later) {
    const definer = DEFINER.exec(specifier)?.[2];
    const local = resolveLocal(file, specifier, read);
    if (definer) defined.add(definer);
    else if (local) for (const t of definedBy(local, read)) defined.add(t);
  }
  return [...drawn].filter((tag) => !defined.has(tag)).sort();
}

describe('the components a module draws', () => {
  it('are found through what the module loads, not through type imports', () => {
    const files: Record<string, string> = {
      '/a/screen.view.ts': [
        "import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';",
        "import { titleBar } from './parts';",
        "import type { Screen } from './screen.page';",
        "import { type Other } from './other';",
        'uses([defineButton]);',
        'export const view = () => html`${titleBar()}<ion-content><ion-button>Go</ion-button><ion-list></ion-list></ion-content>`;',
      ].join('\n'),
      '/a/parts.ts': "import { defineCustomElement as d } from '@ionic/core/components/ion-header.js';\nuses([d]);",
      '/a/screen.page.ts': "import { defineCustomElement as d } from '@ionic/core/components/ion-content.js';",
      '/a/other.ts': "import { defineCustomElement as d } from '@ionic/core/components/ion-list.js';",
      '/a/lazy.view.ts': "const menu = import('./parts');\nexport const v = () => html`<ion-header></ion-header>`;",
    };
    const read: Read = (f) => files[f];
    expect(undefinedDrawn('/a/screen.view.ts', read)).toEqual(['ion-content', 'ion-list']);
    expect(undefinedDrawn('/a/lazy.view.ts', read)).toEqual([]);
  });

  it('are defined by every module of the app itself', () => {
    const read: Read = (f) => (existsSync(f) ? readFileSync(f, 'utf8') : undefined);
    const missing = sourceFiles(join(root, 'src')).flatMap((file) => undefinedDrawn(file, read).map((tag) => `${relative(root, file)}: <${tag}>`));
    expect(missing).toEqual([]);
  });
});
