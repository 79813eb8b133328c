import { parseOrigins } from './doors';
import { DEFAULT_PORT, startPreferring, type Listening } from './listen';
import { startStandin } from './server';
import { precompress } from './static';

function usage(message: string): never {
  console.error(
    `${message}\nusage: tsx standin/main.ts [--port N] [--host H] [--static DIR] [--test-control]`,
  );
  process.exit(2);
}

interface Args {
  /** The port asked for with --port or PORT; none: the default, with a free one when it is taken. */
  port?: number;
  host: string;
  staticDir?: string;
  /** Serves the control interface that tests drive ("/__standin/…"). */
  testControl: boolean;
  /** More origins whose pages may call, from STANDIN_ALLOWED_ORIGINS. */
  allowedOrigins: string[];
  /** The demo people of a run that serves the app for a person (not for tests). */
  demo: boolean;
}

function parseArgs(argv: string[]): Args {
  const envPort = process.env['PORT'];
  let port: number | undefined = envPort !== undefined && envPort !== '' ? Number(envPort) : undefined;
  let host = '127.0.0.1';
  let staticDir: string | undefined;
  let testControl = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined) usage(`${name} needs a value`);
      return v;
    };
    if (name === '--port') port = Number(value());
    else if (name === '--host') host = value();
    else if (name === '--static') staticDir = value();
    else if (name === '--test-control' && inline === undefined) testControl = true;
    else usage(`unknown argument ${arg}`);
  }
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535))
    usage('the port must be a whole number from 0 to 65535');
  let allowedOrigins: string[];
  try {
    allowedOrigins = parseOrigins(process.env['STANDIN_ALLOWED_ORIGINS']);
  } catch (error) {
    usage(`STANDIN_ALLOWED_ORIGINS: ${error instanceof Error ? error.message : String(error)}`);
  }
  return {
    host,
    testControl,
    allowedOrigins,
    demo: staticDir !== undefined && !testControl,
    ...(port === undefined ? {} : { port }),
    ...(staticDir === undefined ? {} : { staticDir }),
  };
}

const args = parseArgs(process.argv.slice(2));
const { port, ...options } = args;
let listening: Listening;
try {
  // A port asked for is used or refused; only the default gives way to a free one.
  listening =
    port === undefined
      ? await startPreferring(DEFAULT_PORT, options)
      : { standin: await startStandin({ ...options, port }) };
} catch (error) {
  const busy = (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
  console.error(
    busy
      ? `Port ${port} is in use. Choose another with --port N (or PORT=N), or 0 for any free port.`
      : `The stand-in did not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
const { standin, taken } = listening;
if (taken !== undefined) {
  console.log(
    `Port ${taken} is in use, so this run uses another: the app opened there starts signed out, ` +
      'without the service worker and home-screen install of the usual address. ' +
      'Stop the other server, or choose a port with --port N (or PORT=N).',
  );
}
console.log(`Ombrelix is running at ${standin.url}/`);
if (options.testControl) console.log(`The control interface for tests is on: ${standin.url}/__standin/`);
if (options.staticDir !== undefined) {
  console.log(
    'Sign in locally as a guest, or with an e-mail code: any address works, and its code is shown ' +
      'in this log ("sign-in code for …").',
  );
  void precompress(options.staticDir);
}

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
