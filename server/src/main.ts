// Entry point: start the server with the settings of the environment and print how to reach it.
import type { AddressInfo } from 'node:net';
import { configFrom } from './config.ts';
import { urlWithoutPassword } from './db/open.ts';
import { DEMO_PLAYERS } from './db/seed.ts';
import { RAZORPAY_WEBHOOK_PATH } from './payments/setup.ts';
import { DEMO_PAGE_TITLE } from './paypage/index.ts';
import { DEMO_OPERATOR, demoOperatorActive } from './services/operators.ts';
import { buildServer } from './server.ts';
import { machinePoolSize, poolSizeOf } from './threadPool.ts';

async function main(): Promise<void> {
  const config = configFrom(process.env, process.argv.slice(2));
  const veska = await buildServer(config.server);
  await veska.app.listen({ port: config.port, host: config.host });
  const { address, port } = veska.app.server.address() as AddressInfo;
  const shown = address.includes(':') ? `[${address}]` : address;
  console.log(`Veska server listening on http://${shown}:${port}`);
  if (address === '0.0.0.0' || address === '::')
    console.log(
      "  open to every network of this machine (HOST); reach it by this machine's address",
    );
  const { databaseUrl, dbPath } = config.server;
  console.log(
    `  database: ${databaseUrl ? `PostgreSQL ${urlWithoutPassword(databaseUrl)}` : dbPath}`,
  );
  const pool = poolSizeOf(process.env);
  console.log(
    `  password hashing: ${pool} threads (UV_THREADPOOL_SIZE${pool < machinePoolSize() ? `; this machine has ${machinePoolSize()} cores, set it before starting to use them` : ''})`,
  );
  const demo = config.server.demo !== false;
  console.log(`  ${veska.ctx.payments.status}`);
  if (demo)
    console.log(
      `  demo payment page on: ${veska.ctx.publicUrl()}/pay/… ("${DEMO_PAGE_TITLE}"; set VESKA_PUBLIC_URL for phones, VESKA_DEMO=0 to go live)`,
    );
  if (config.server.razorpay) {
    console.log(
      `  Razorpay webhook: ${veska.ctx.publicUrl()}${RAZORPAY_WEBHOOK_PATH} (register it at Razorpay with the webhook secret)`,
    );
    if (!config.server.publicUrl)
      console.log('  set VESKA_PUBLIC_URL to the HTTPS address Razorpay reaches this server by');
  }
  console.log(`Operator console: http://${shown}:${port}/admin/`);
  if (await demoOperatorActive(veska.db)) {
    console.log(
      `  demo operator: ${DEMO_OPERATOR.name} / ${DEMO_OPERATOR.password} (change it: console > Account, or npm run admin -- set-operator-password ${DEMO_OPERATOR.name}, which asks for the new one)`,
    );
  }
  console.log(
    config.server.fcmServiceAccountFile
      ? `  push messages through Firebase (${config.server.fcmServiceAccountFile})`
      : '  push messages: no credentials (VESKA_FCM_SERVICE_ACCOUNT), messages are stored, not sent',
  );
  if (config.server.chaosSeed !== undefined)
    console.log(`  fault mode on, seed ${config.server.chaosSeed}`);
  if (config.server.autoDraw) console.log('  auto-draw on: results are declared at market times');
  if (!demo) {
    console.log('Live mode (VESKA_DEMO=0): no demo accounts, no demo payment page.');
    console.log('  add an operator: npm run admin -- add-operator NAME (asks for the password)');
  } else {
    console.log('Demo accounts (mobile / password):');
    for (const p of DEMO_PLAYERS) {
      console.log(
        `  ${p.mobile} / ${p.password}  ${p.name}${p.approved ? ', approved' : ', not approved'}`,
      );
    }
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
