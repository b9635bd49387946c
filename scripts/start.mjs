// `npm start`: the demo tenant on 8101 and the app on 8100, together.
import { spawn } from 'node:child_process';
import { writeIndexPages } from './index-pages.mjs';
import { FirstBuildWatch, startBanner } from './start-banner.ts';

// The development build's index page is written from src/index.html, so an edit there shows.
writeIndexPages();

const banner = startBanner('http://localhost:8100');
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'tenant/src/main.ts', '--port', '8101'], { stdio: 'inherit' }),
  // Its output passes through here so the sign-in can be shown again below the build's chunk table.
  spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'serve', '--port', '8100'], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : process.env.FORCE_COLOR ?? '0' },
  }),
];

console.log(banner);
const firstBuild = new FirstBuildWatch();
children[1].stdout?.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (firstBuild.finished(chunk.toString())) console.log(banner);
});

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
