/*
 * Reads the command line, fills in defaults and hands the result to serve; any failure on the way
 * ends the process with code 1 and the error on stderr.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { parsePort, serve } from './core/serve';

const HELP = `Kelora stand-in server

  --dev          scenario API under /__dev/ and fault injection
  --reset        start over from the demo data
  --db PATH      SQLite file (default .data/devserver.sqlite)
  --port N       port (default: PORT or 8080)
  --host ADDR    address to bind (default 127.0.0.1)
  --web DIR      exported web build served at / (default dist-web)
  --quiet        no request log
`;

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option or a missing value throws, and the error
  // reaches the catch below.
  const { values } = parseArgs({
    options: {
      dev: { type: 'boolean', default: false },
      reset: { type: 'boolean', default: false },
      db: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      web: { type: 'string' },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  // Relative paths resolve against the working directory, not this folder. The --port option wins
  // over PORT, and an empty PORT is still passed on, because ?? replaces only null and undefined.
  await serve({
    dbPath: path.resolve(values.db ?? '.data/devserver.sqlite'),
    dev: values.dev,
    reset: values.reset,
    webDir: path.resolve(values.web ?? 'dist-web'),
    logger: !values.quiet,
    port: parsePort(values.port ?? process.env.PORT),
    host: values.host ?? '127.0.0.1',
  });
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
