/**
 * `npm run demo`: the stand-in school service plus the web build of the app served on
 * localhost, built against that service. Ports: SCHOOL_PORT (8787) and DEMO_APP_PORT (8081).
 */
import path from 'node:path';

import { demoBanner } from './school-service/demo_banner';
import { startSchoolService, type SchoolService } from './school-service/server';
import { intSetting, schoolEnv } from './school-service/settings';
import { startStaticServer, type StaticServer } from './static_server';
import { exportWebBuild, PROJECT_ROOT } from './web_export';

async function main(): Promise<void> {
  const env = schoolEnv(process.env);
  const appPort = /^\d+$/.test(process.env.DEMO_APP_PORT ?? '') ? Number(process.env.DEMO_APP_PORT) : 8081;
  let service: SchoolService | null = null;
  let web: StaticServer | null = null;
  const stop = async () => {
    await Promise.all([service?.stop(), web?.stop()]);
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  service = await startSchoolService({ port: intSetting(env, 'SCHOOL_PORT'), demo: true, env });
  console.log(`School service on ${service.baseUrl}; building the web app against it (about a minute)…`);

  const outDir = path.join(PROJECT_ROOT, 'dist');
  const logFile = path.join(PROJECT_ROOT, '.expo', 'demo-export.log');
  await exportWebBuild({ baseUrl: service.baseUrl, outDir, logFile });
  web = await startStaticServer({ root: outDir, port: appPort, host: 'localhost' });

  console.log('');
  console.log(`Morsela Kitchen: ${web.url}`);
  for (const line of demoBanner(service.baseUrl, service.settings, service.context.accounts)) console.log(line);
  console.log('Press Ctrl+C to stop.');
}

main().catch((e: unknown) => {
  console.error(`The demo could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
