// `npm start`: the app's dev server on 127.0.0.1 beside the local demo server.
import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [];

function run(command: string, args: readonly string[]): void {
  const child = spawn(command, args, { stdio: 'inherit' });
  // The servers live and die together: whichever exits first takes the other down and passes on
  // its exit code. A child ended by a signal has a null code, which becomes 0.
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

process.on('SIGINT', () => {
  for (const child of children) child.kill();
});

run('npx', ['tsx', 'tools/demo-server/index.ts']);
run('npx', ['vite', '--host', '127.0.0.1', '--port', process.env.PORT ?? '5173', '--strictPort']);
