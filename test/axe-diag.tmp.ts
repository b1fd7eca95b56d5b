import { startSuite } from './browser/harness';
import { crawl } from './support/crawl';
import { axeRoute } from './support/axe';
import { startAnswers } from './host/shell-host';
const suite = await startSuite();
suite.server.routes.unshift(axeRoute());
const path = process.argv[2] ?? 'index.html';
const hosted = process.argv[3] === 'host';
const host = { answers: { ...startAnswers, loadState: '', saveState: true, speak: true, speakAtRate: true } };
const r = await crawl({ browser: suite.browser, server: suite.server, open: { path, ...(hosted ? { host } : {}) }, errorTexts: [], parallel: 4, maxActivations: Number(process.argv[4] ?? 60), axe: { all: true } });
const axe = r.failures.filter((f) => f.includes(': axe ') || f.includes('axe-core'));
const byRule = new Map<string, string[]>();
for (const f of axe) { const m = /axe (\w+) ([\w-]+): .*?\((.*)\)$/.exec(f); const k = m ? `${m[1]} ${m[2]}` : f; byRule.set(k, [...(byRule.get(k) ?? []), m ? m[3] : '']); }
for (const [k, v] of byRule) console.log(k, v.length, '\n   ', [...new Set(v.join(', ').split(', '))].slice(0, 25).join(' | '));
console.log('screens', r.screens.length, 'other failures', r.failures.length - axe.length);
for (const f of r.failures.filter((f) => !axe.includes(f)).slice(0, 20)) console.log('  F', f.slice(0, 300));
await suite.stop();
