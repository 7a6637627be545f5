import { isServiceRequest, originOf } from './service_origin';

const BASE = 'https://school.example/api';

describe('service origin', () => {
  it.each<[string, { url?: string; baseURL?: string; allowAbsoluteUrls?: boolean }, boolean]>([
    ['a path under the base', { url: '/canteen/kitchen/board', baseURL: BASE }, true],
    ['the base spelled with its default port and capitals', { url: 'HTTPS://School.Example:443/api/x' }, true],
    ['another host', { url: 'https://cdn.example/a.jpg', baseURL: BASE }, false],
    ['another port', { url: 'https://school.example:8443/api/x', baseURL: BASE }, false],
    ['another scheme', { url: 'http://school.example/api/x', baseURL: BASE }, false],
    ['a protocol-relative address elsewhere', { url: '//cdn.example/a.jpg', baseURL: BASE }, false],
    ['a protocol-relative address to the service', { url: '//school.example/api/x', baseURL: BASE }, true],
    ['user info naming the service', { url: 'https://school.example@evil.example/x', baseURL: BASE }, false],
    ['a backslash before the service name', { url: 'https://evil.example\\@school.example/x', baseURL: BASE }, false],
    ['a fragment naming the service', { url: 'https://evil.example#@school.example', baseURL: BASE }, false],
    ['a base URL of its own', { url: '/x', baseURL: 'https://cdn.example' }, false],
    [
      'an absolute address with absolute addresses off',
      { url: 'https://cdn.example/x', baseURL: BASE, allowAbsoluteUrls: false },
      true,
    ],
  ])('%s', (_, request, own) => {
    expect(isServiceRequest(BASE, request)).toBe(own);
  });

  it('reads IPv6 hosts and refuses addresses without a host', () => {
    expect(originOf('http://[::1]:8080/api')).toBe('http://[::1]:8080');
    expect(originOf('https:///x')).toBeNull();
    expect(originOf('/api')).toBeNull();
  });
});
