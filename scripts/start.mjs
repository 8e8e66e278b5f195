// `npm start`: the app on 127.0.0.1 with the simulated toys.
import { spawn } from 'node:child_process';

const child = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173'], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
