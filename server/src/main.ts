// Entry point: start the server with the settings of the environment and print how to reach it.
import type { AddressInfo } from 'node:net';
import { configFrom } from './config.ts';
import { DEMO_PLAYERS } from './db/seed.ts';
import { buildServer } from './server.ts';

async function main(): Promise<void> {
  const config = configFrom(process.env, process.argv.slice(2));
  const veska = await buildServer(config.server);
  await veska.app.listen({ port: config.port, host: config.host });
  const { address, port } = veska.app.server.address() as AddressInfo;
  const shown = address.includes(':') ? `[${address}]` : address;
  console.log(`Veska server listening on http://${shown}:${port}`);
  if (address === '0.0.0.0' || address === '::')
    console.log('  open to every network of this machine (HOST); reach it by this machine\'s address');
  console.log(`  database: ${config.server.dbPath}`);
  console.log(`  payment links: ${veska.ctx.publicUrl()}/pay/… (set VESKA_PUBLIC_URL for phones)`);
  if (config.server.chaosSeed !== undefined)
    console.log(`  fault mode on, seed ${config.server.chaosSeed}`);
  if (config.server.autoDraw) console.log('  auto-draw on: results are declared at market times');
  console.log('Demo accounts (mobile / password):');
  for (const p of DEMO_PLAYERS) {
    console.log(
      `  ${p.mobile} / ${p.password}  ${p.name}${p.approved ? ', approved' : ', not approved'}`,
    );
  }
  const stop = (): void => {
    void veska.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
