import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { send } from './client';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

it('starts from the command line with test controls and stops cleanly on SIGTERM', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--test'], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const [line] = (await once(child.stdout, 'data')) as [Buffer];
    const match = /^Demo tenant listening on http:\/\/127\.0\.0\.1:(\d+)\n$/.exec(line.toString());
    expect(match).not.toBeNull();
    const port = Number(match![1]);
    expect((await send(port, { method: 'POST', path: '/__test/reset', host: `127.0.0.1:${port}`, body: {} })).status).toBe(200);

    child.kill('SIGTERM');
    const [code] = await once(child, 'exit');
    expect(code).toBe(0);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}, 20_000);
