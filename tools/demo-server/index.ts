// `tsx tools/demo-server/index.ts`: runs the demo server on 127.0.0.1:$DEMO_PORT (default 8787).
import { DEFAULT_PORT, startDemoServer } from './server.ts';

const port = Number(process.env.DEMO_PORT ?? DEFAULT_PORT);
/**
 * A failed start exits with status 1, so the lines below run only once the server is up.
 */
const server = await startDemoServer(port).catch((error: unknown) => {
  const busy = error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
  console.error(busy ? `demo server: port ${port} is in use (set DEMO_PORT)` : error);
  process.exit(1);
});
console.log(`demo server on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits after close has finished, since process.exit would cut pending work short.
    void server.close().then(() => process.exit(0));
  });
}
