// Writes database.rules.json from its source (`npm run rules`), or with --check says whether the
// committed file is what the source gives.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { databaseRules } from './database';

export const RULES_FILE = fileURLToPath(new URL('../database.rules.json', import.meta.url));

export function rulesText(): string {
  return JSON.stringify(databaseRules(), null, 2) + '\n';
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = rulesText();
  if (process.argv.includes('--check')) {
    const same = readFileSync(RULES_FILE, 'utf8') === text;
    console.log(same ? 'database.rules.json is what rules/database.ts gives' : 'database.rules.json differs from rules/database.ts: run npm run rules');
    process.exit(same ? 0 : 1);
  }
  writeFileSync(RULES_FILE, text);
  console.log(`wrote ${RULES_FILE} (${text.length} bytes)`);
}
