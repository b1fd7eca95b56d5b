/**
 * Runs a piece of code against a module in another time zone. Worker threads cannot change their zone, so
 * the code runs in a child process with TZ set; `body` sees the module's export as `M` and a helper
 * `local(y, m, d, h, min)` for a local time, and returns a JSON value.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export function inZone<T>(zone: string, modulePath: string, exportName: string, body: string): T {
  const root = process.cwd();
  const url = pathToFileURL(resolve(root, modulePath)).href;
  const script = `import { ${exportName} as M } from ${JSON.stringify(url)};
    const local = (y, m, d, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
    const out = (() => { ${body} })();
    process.stdout.write(JSON.stringify(out));`;
  const text = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone }, encoding: 'utf8', cwd: root,
  });
  return JSON.parse(text) as T;
}
