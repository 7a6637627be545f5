/** `npm run service`: the stand-in school service alone, on SCHOOL_PORT (8787 unless set). */
import { demoBanner } from './demo_banner';
import { startSchoolService } from './server';
import { intSetting, schoolEnv } from './settings';

async function main(): Promise<void> {
  const env = schoolEnv(process.env);
  const service = await startSchoolService({
    port: intSetting(env, 'SCHOOL_PORT'),
    demo: true,
    env,
    log: (line) => console.log(line),
  });
  for (const line of demoBanner(service.baseUrl, service.settings, service.context.accounts)) console.log(line);
  console.log('Press Ctrl+C to stop.');

  const stop = () => {
    void service.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`Could not start the school service: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
