// Signs with the app's own CryptoService, for the server's cross-check test (run under tsx, which
// loads the app's ES-module dependencies as they ship). Input and output are JSON on stdin/stdout.
import { CryptoService } from '@/services/CryptoService';
import { DEVELOPMENT_SIGNING_KEY } from './developmentKey';

// Outside an app bundle there is no development default: sign with the server's key.
process.env.EXPO_PUBLIC_SIGNING_KEY ||= process.env.SIGNING_KEY || DEVELOPMENT_SIGNING_KEY;

type Job = { nowMs: number; body: string; token?: string; query?: string };

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (c: string) => (input += c));
process.stdin.on('end', () => {
  const job = JSON.parse(input) as Job;
  Date.now = () => job.nowMs;
  const login = CryptoService.signLoginRequest(job.body);
  const post = job.token ? CryptoService.signRequest(job.token, job.body) : undefined;
  const ts = CryptoService.timestamp();
  const get =
    job.token !== undefined && job.query !== undefined
      ? { ts, signature: CryptoService.signQuery(job.token, job.query, ts) }
      : undefined;
  process.stdout.write(JSON.stringify({ login, post, get }));
});
