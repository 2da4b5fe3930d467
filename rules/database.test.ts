import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RULES_FILE, rulesText } from './build';

describe('database.rules.json', () => {
  it('is what its source gives (npm run rules writes it)', () => {
    expect(readFileSync(RULES_FILE, 'utf8') === rulesText(), 'database.rules.json differs from rules/database.ts: run npm run rules').toBe(true);
  });
});
