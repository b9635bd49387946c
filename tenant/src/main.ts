/*
 * Turns the command line into settings, starts the tenant server and keeps it up until a signal
 * closes it. Bad arguments exit with 2 and the usage text, a failed start or close with 1, help
 * and an orderly stop with 0.
 */
import { parseArgs } from 'node:util';
import { startTenantServer } from './server';

const USAGE = 'Usage: tsx tenant/src/main.ts [--port 8101] [--token-days 30] [--test]';

/**
 * The never return type lets the compiler treat args as assigned after the catch below.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string', default: '8101' },
      'token-days': { type: 'string', default: '30' },
      test: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }).values;
} catch (err) {
  fail((err as Error).message);
}

if (args.help) {
  console.log(USAGE);
  process.exit(0);
}

const port = Number(args.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Invalid port: ${args.port}`);

const tokenDays = Number(args['token-days']);
// Negated so that NaN fails too; fractions pass, and 0.5 days becomes 43200000 ms.
if (!(tokenDays > 0)) fail(`Invalid token lifetime: ${args['token-days']}`);

startTenantServer({ port, testControls: args.test, tokenTtlMs: tokenDays * 24 * 60 * 60 * 1000 }).then(
  (server) => {
    console.log(`Demo tenant listening on ${server.url}`);
    let stopping = false;
    const stop = () => {
      if (stopping) process.exit(1); // a second signal means "now"
      stopping = true;
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (err: Error) => {
    console.error(`Could not start the demo tenant: ${err.message}`);
    process.exit(1);
  },
);
