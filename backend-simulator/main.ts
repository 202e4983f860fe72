// `npm run simulator`: the platform stand-in alone, on SIM_PORT (default 3100).
import { startSimulator } from './server';

async function main(): Promise<void> {
  const port = Number(process.env['SIM_PORT'] ?? 3100);
  const sim = await startSimulator({
    port,
    host: process.env['SIM_HOST'],
    staticDir: process.env['SIM_STATIC_DIR'],
  });
  // SIM_PORT=0 lets the system pick a free port, so this is printed after startup and from
  // sim.url, which carries the port really bound rather than the one asked for.
  console.log(`Simulador en ${sim.url}  (API ${sim.url}/api/, control ${sim.url}/__sim/, QR ${sim.url}/__sim/qr)`);
  const stop = () => void sim.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
