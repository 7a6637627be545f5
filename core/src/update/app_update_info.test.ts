import { PackageInfoUnavailable } from '@core/platform/package_info/package_info_port';
import { LocalServer } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { AppUpdateInfo, buildForService } from './app_update_info';
import { appUpdateProvider } from './app_update_provider';

const answer = (data: Record<string, unknown>) => ({
  data: { latest_version: '2.4.1', latest_build: 37, download_url: 'https://dl.example/k.apk', ...data },
});
const read = (data: Record<string, unknown>, store?: string) =>
  AppUpdateInfo.fromAnswer(answer(data), { version: '2.3.0' }, store);

describe('AppUpdateInfo', () => {
  it.each([
    ['3037', 37],
    ['999', 999],
    ['1000', 0],
    ['12a', 0],
    ['', 0],
  ])('sends build %j as %j', (raw, sent) => expect(buildForService(raw)).toBe(sent));

  it('counts only JSON true as a flag', () => {
    expect(read({ update_available: 'true', update_required: 1 })).toMatchObject({
      updateAvailable: false,
      updateRequired: false,
    });
    expect(read({ update_required: true })!.updateRequired).toBe(true);
  });

  it('needs a latest version and a download address', () => {
    expect(read({ latest_version: '' })).toBeUndefined();
    expect(read({ download_url: null, update_required: true })).toBeUndefined();
    expect(AppUpdateInfo.fromAnswer({ data: [] }, { version: '1' }, undefined)).toBeUndefined();
  });

  it('names the release and cleans the notes', () => {
    const info = read({ latest_build: '38', release_notes: '- Faster board\n\n• New chime\n*   Night look' })!;
    expect(info.latestTag).toBe('2.4.1+38');
    expect(info.name).toBe('Morsela Kitchen');
    expect(info.notes).toEqual(['Faster board', 'New chime', 'Night look']);
    expect(read({ latest_build: 'x' })!.latestTag).toBe('2.4.1+0');
  });

  it('opens the store page of our own package, else only an https download', () => {
    expect(read({}, 'school.kitchen')!.updateUri).toBe('https://play.google.com/store/apps/details?id=school.kitchen');
    expect(read({})!.updateUri).toBe('https://dl.example/k.apk');
    for (const url of ['http://dl.example/k.apk', 'intent://x', 'javascript:alert(1)', 'not a url']) {
      expect(read({ download_url: url })!.updateUri).toBeUndefined();
    }
  });
});

describe('appUpdateProvider', () => {
  const server = new LocalServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('asks with the app, version and folded build, and gives nothing on a server error', async () => {
    server.on('GET /public/app-version', { status: 200, body: answer({ update_available: true }) });
    const rig = testContainer({ baseUrl: server.baseUrl });
    rig.packageInfo.version = '2.3.0';
    rig.packageInfo.buildNumber = '3037';
    const info = await rig.container.queryClient.fetchQuery(appUpdateProvider(rig.container));
    expect(info!.updateAvailable).toBe(true);
    const asked = server.seen.at(-1)!;
    expect(asked.headers['x-tarvelo-app']).toBe('kitchen');
    expect(Object.fromEntries(asked.query)).toEqual({ app: 'kitchen', version: '2.3.0', build: '37' });
    server.on('GET /public/app-version', { status: 503, body: {} });
    await rig.container.queryClient.invalidateQueries({ queryKey: ['appUpdate'] });
    expect(
      await rig.container.queryClient.fetchQuery({ ...appUpdateProvider(rig.container), staleTime: 0 }),
    ).toBeNull();
    rig.container.dispose();
  });

  it('asks nothing when the installed version is unknown', async () => {
    server.seen.length = 0;
    server.on('GET /public/app-version', { status: 200, body: answer({ update_required: true }) });
    const rig = testContainer({ baseUrl: server.baseUrl });
    rig.packageInfo.failWith = new PackageInfoUnavailable();
    expect(await rig.container.queryClient.fetchQuery(appUpdateProvider(rig.container))).toBeNull();
    expect(server.count('GET /public/app-version')).toBe(0);
    rig.container.dispose();
  });
});
