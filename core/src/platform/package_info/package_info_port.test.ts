import { packageInfoOf, PackageInfoUnavailable } from './package_info_port';

describe('packageInfoOf', () => {
  it('hands the platform answer on', () => {
    expect(packageInfoOf('2.3.0', 3037, 'school.kitchen')).toEqual({
      version: '2.3.0',
      buildNumber: '3037',
      packageName: 'school.kitchen',
    });
    expect(packageInfoOf('2.3.0', '12', null).packageName).toBe('');
    expect(packageInfoOf('2.3.0', undefined, null).buildNumber).toBe('');
  });

  it.each<[string | null | undefined, string | number | null | undefined]>([
    [null, '12'],
    [undefined, 12],
    ['  ', '12'],
    ['', ''],
  ])('refuses version %p with build %p rather than make one up', (version, build) => {
    expect(() => packageInfoOf(version, build, 'school.kitchen')).toThrow(PackageInfoUnavailable);
  });
});
