/*
 * Builds the server, starts it and announces it on standard output, and turns the port setting's
 * text into a checked number.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { DEMO_ACCOUNTS } from './demoAccounts';

/** Starts listening, prints the address and the demo sign-ins, and stops cleanly on a signal. */
export async function serve(
  opts: ServerOptions & { port: number; host: string },
): Promise<FastifyInstance> {
  const app = await buildServer(opts);
  const address = await app.listen({ port: opts.port, host: opts.host });
  const lines = [
    `Kelora stand-in server at ${address}${opts.dev ? ' (dev mode, scenario API at /__dev/)' : ''}`,
    'Demo sign-ins:',
    ...DEMO_ACCOUNTS.map(
      (a) => `  ${a.username.padEnd(6)} / ${a.password.padEnd(10)} ${a.description}`,
    ),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  // Exits with 0 once the server has closed and with 1 if closing fails. Being registered with
  // `once`, a repeat of the same signal meets no handler and ends the process at once.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}

/**
 * Undefined gives 8080; 'abc', '80.5' and '70000' throw. 0 is allowed and means a free port chosen
 * by the system.
 */
export function parsePort(text: string | undefined): number {
  const port = Number(text ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${text}`);
  return port;
}
