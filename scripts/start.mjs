// `npm start`: Expo's development server, offline, on port 8081 or the one given with
// `npm start -- --port <port>`. In a terminal Expo prints the web address and a QR code
// itself; without one (a pipe, CI, some IDE consoles) it prints neither, only "Waiting on
// <address>", so this names the web address then.
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
const at = args.findIndex((arg) => arg === '--port' || arg === '-p' || arg.startsWith('--port='));
const port = at < 0 ? '8081' : args[at].startsWith('--port=') ? args[at].slice(7) : args[at + 1];
if (!/^\d+$/.test(port ?? '') || Number(port) < 1 || Number(port) > 65535) {
  console.error(`npm start: "${port}" is not a port; give one as npm start -- --port 9400`);
  process.exit(1);
}
const rest =
  at < 0 ? args : args.filter((_, i) => i !== at && (args[at].includes('=') || i !== at + 1));

const terminal = process.stdout.isTTY === true;
const child = spawn('npx', ['expo', 'start', '--offline', '--port', port, ...rest], {
  stdio: ['inherit', terminal ? 'inherit' : 'pipe', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
if (!terminal) {
  let named = false;
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (!named && /Waiting on http/.test(String(chunk))) {
      named = true;
      console.log(`Web: http://localhost:${port} (open it in any browser)`);
    }
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
