// `npm run bench`: runs every benchmark script in this folder and prints its figures, then the table of the
// figures the app is held to, each with its target and whether it is met.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { printTable } from './timing';

const here = import.meta.dirname;
const only = process.argv.slice(2);
const scripts = readdirSync(here).filter((name) => name.endsWith('.bench.ts')).sort()
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)));
for (const name of scripts) {
  console.log(`\n# ${name.replace(/\.bench\.ts$/, '')}`);
  const module = await import(pathToFileURL(join(here, name)).href) as { run?: () => Promise<void> | void };
  await module.run?.();
}
printTable();
