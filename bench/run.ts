// Runs every benchmark in turn, or the ones named: npm run bench -- db download
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

// Helpers of the benchmarks, not benchmarks.
const helpers = ['run.ts', 'figures.ts', 'web_exports.ts', 'phone_terms.ts'];
const all = readdirSync(__dirname)
  .filter((file) => file.endsWith('.ts') && !helpers.includes(file))
  .map((file) => file.replace(/\.ts$/, ''));

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`unknown benchmark: ${unknown.join(', ')} (have: ${all.join(', ')})`);
  process.exit(2);
}

for (const name of chosen.length > 0 ? chosen : all) {
  console.log(`\n== ${name}`);
  execFileSync('npx', ['tsx', `bench/${name}.ts`], { stdio: 'inherit' });
}
