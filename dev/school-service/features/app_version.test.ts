import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient } from '../test_client';
import { compareVersions } from './app_version';

let service: SchoolService | null = null;
afterEach(() => service?.stop());

async function ask(env: Record<string, string>, query: string) {
  service = await startSchoolService({ env });
  return serviceClient(service.baseUrl).get(`/public/app-version?${query}`);
}

describe('/public/app-version', () => {
  it('answers every key the update gate reads', async () => {
    const a = await ask({}, 'app=kitchen&version=1.0.0&build=1');
    expect(a.status).toBe(200);
    expect(a.body).toEqual({
      success: true,
      data: {
        app: 'kitchen',
        name: 'Morsela Kitchen',
        latest_version: '1.0.0',
        latest_build: 1,
        min_version: '1.0.0',
        download_url: expect.stringMatching(/^https:\/\//),
        release_notes: expect.any(String),
        update_available: false,
        update_required: false,
      },
    });
  });

  it.each([
    // [settings, version, build, available, required]
    [{}, '1.0.0', '0', false, false],
    [{ SCHOOL_APP_LATEST_BUILD: '5' }, '1.0.0', '4', true, false],
    [{ SCHOOL_APP_LATEST_BUILD: '5' }, '1.0.0', '0', false, false],
    [{ SCHOOL_APP_LATEST_VERSION: '1.2.0' }, '1.0.0', '1', true, false],
    [{ SCHOOL_APP_LATEST_VERSION: '1.10.0' }, '1.9.9', '1', true, false],
    [{ SCHOOL_APP_LATEST_VERSION: '2.0.0', SCHOOL_APP_MIN_VERSION: '1.5.0' }, '1.4.9', '1', true, true],
    [{ SCHOOL_APP_LATEST_VERSION: '2.0.0', SCHOOL_APP_MIN_VERSION: '1.5.0' }, 'not a version', '1', false, false],
    [{ SCHOOL_APP_UPDATE: 'available' }, '1.0.0', '1', true, false],
    [{ SCHOOL_APP_UPDATE: 'required' }, '1.0.0', '1', true, true],
    [{ SCHOOL_APP_UPDATE: 'none', SCHOOL_APP_MIN_VERSION: '9.0.0' }, '1.0.0', '1', false, false],
  ])('with %j, version %s build %s: available %s, required %s', async (env, version, build, available, required) => {
    const a = await ask(env, `app=kitchen&version=${encodeURIComponent(version)}&build=${build}`);
    expect(pick(a.body, 'data', 'update_available')).toBe(available);
    expect(pick(a.body, 'data', 'update_required')).toBe(required);
  });

  it('knows only the kitchen app', async () => {
    const a = await ask({}, 'app=parent&version=1.0.0&build=1');
    expect(a.status).toBe(404);
    expect(pick(a.body, 'data')).toBeUndefined();
  });
});

it.each([
  ['1.0.0', '1.0.0', 0],
  ['1.0', '1.0.0', 0],
  ['1.9.3', '1.10.0', -1],
  ['2.0.0', '1.99.99', 1],
])('compareVersions(%s, %s) is %d', (a, b, order) => {
  expect(compareVersions(a, b)).toBe(order);
});
