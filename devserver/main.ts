import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { DEMO_ACCOUNTS } from './demoAccounts';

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
  const port = Number(values.port ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`invalid port: ${values.port ?? process.env.PORT}`);
  }
  const host = values.host ?? '127.0.0.1';
  const app = await buildServer({
    dbPath: path.resolve(values.db ?? '.data/devserver.sqlite'),
    dev: values.dev,
    reset: values.reset,
    webDir: path.resolve(values.web ?? 'dist-web'),
    logger: !values.quiet,
  });
  const address = await app.listen({ port, host });
  process.stdout.write(`Kelora stand-in server at ${address}${values.dev ? ' (dev mode)' : ''}\n`);
  for (const a of DEMO_ACCOUNTS)
    process.stdout.write(`  ${a.username} / ${a.password}  ${a.description}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
