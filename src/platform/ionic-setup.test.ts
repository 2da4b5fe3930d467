import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

describe('Ionic set-up', () => {
  it('takes initialize() from the module the components index exports it from', () => {
    const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'), 'utf8');
    // After an upgrade of Ionic the file holding initialize() may have another name: ionic-setup.ts
    // and ionic-internal.d.ts must then name it.
    expect(index).toMatch(/export\{[^}]*\bi as initialize\b[^}]*\}from"\.\/p-K_GrOiG_\.js"/);
  });
});
