// `npm start`: the demo tenant on 8101 and the app on 8100, together.
import { spawn } from 'node:child_process';
import { DEMO_COMPANY, DEMO_PASSWORD, DEMO_USERNAME } from '../tenant/src/seed/users.ts';

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'tenant/src/main.ts', '--port', '8101'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'serve', '--port', '8100'], { stdio: 'inherit' }),
];

console.log(`
  ORVI is starting on http://localhost:8100
  Demo sign-in:  Company "${DEMO_COMPANY}"   Username "${DEMO_USERNAME}"   Password "${DEMO_PASSWORD}"
`);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
