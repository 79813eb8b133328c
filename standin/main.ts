import { startStandin } from './server';

function usage(message: string): never {
  console.error(`${message}\nusage: tsx standin/main.ts [--port N] [--host H] [--static DIR]`);
  process.exit(2);
}

function parseArgs(argv: string[]): { port: number; host: string; staticDir?: string } {
  const envPort = process.env['PORT'];
  let port = envPort !== undefined && envPort !== '' ? Number(envPort) : 0;
  let host = '127.0.0.1';
  let staticDir: string | undefined;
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
    else usage(`unknown argument ${arg}`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    usage('the port must be a whole number from 0 to 65535');
  return staticDir === undefined ? { port, host } : { port, host, staticDir };
}

const standin = await startStandin(parseArgs(process.argv.slice(2)));
console.log(`Ombrelix is running at ${standin.url}/`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
