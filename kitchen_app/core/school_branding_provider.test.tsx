import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { sessionControllerProvider } from '@core/auth/session_controller';
import { ContainerScope } from '@core/di/container_provider';
import { dioProvider } from '@core/network/dio_provider';
import { LocalServer } from '@core/testing/local_server';
import { fakeJwt, testContainer } from '@core/testing/test_container';
import { SchoolBranding } from './school_branding';
import { loadSchoolBranding } from './school_branding_provider';
import { SchoolName } from './school_name';

const future = Math.floor(Date.now() / 1000) + 3600;
const tokenA = fakeJwt({ role: '9', tenant_id: 'north', exp: future });
const tokenB = fakeJwt({ role: '9', tenant_id: 'south', exp: future });

describe('school branding', () => {
  const server = new LocalServer();
  let reply: { status: number; body?: unknown } = { status: 200, body: {} };

  beforeAll(async () => {
    await server.start();
    server.on('GET /me', (req) => {
      if (req.headers.authorization === `Bearer ${tokenA}`) {
        return { status: 200, body: { data: { school_name: 'North Hill School' } } };
      }
      if (req.headers.authorization === `Bearer ${tokenB}`) {
        return { status: 200, body: { data: { school_name: 'South Park School' } } };
      }
      return reply;
    });
  });
  afterAll(() => server.stop());

  it.each<[string, { status: number; body?: unknown }, SchoolBranding]>([
    [
      'reads the three fields as the service sends them',
      { status: 200, body: { data: { school_logo: '', school_name: '  Green Vale  ', school_slogan: '   ' } } },
      new SchoolBranding(undefined, '  Green Vale  ', undefined),
    ],
    [
      'trims the slogan only',
      {
        status: 200,
        body: { data: { school_logo: 'https://x/l.png', school_name: '', school_slogan: ' Learn ' } },
      },
      new SchoolBranding('https://x/l.png', '', 'Learn'),
    ],
    [
      'a 401 without data gives the empty branding',
      { status: 401, body: { message: 'Unauthenticated.' } },
      SchoolBranding.empty,
    ],
    ['data that is not an object gives the empty branding', { status: 200, body: { data: [1] } }, SchoolBranding.empty],
    ['a server error gives the empty branding', { status: 503, body: {} }, SchoolBranding.empty],
  ])('%s', async (_case, answer, expected) => {
    reply = answer;
    const { container } = testContainer({ baseUrl: server.baseUrl });
    expect(await loadSchoolBranding(container.read(dioProvider))).toEqual(expected);
  });

  it('loads again for the next session after a sign-out', async () => {
    const { container } = testContainer({ baseUrl: server.baseUrl });
    const session = container.read(sessionControllerProvider);
    await session.restored;
    render(
      <ContainerScope container={container}>
        <SchoolName fallback="Tarvelo" />
      </ContainerScope>,
    );
    expect(screen.getByText('Tarvelo')).toBeTruthy();

    await act(() => session.establish(tokenA, { id: 7, email: 'kitchen@north.test' }));
    await waitFor(() => expect(screen.getByText('North Hill School')).toBeTruthy());

    await act(() => session.logout());
    expect(screen.getByText('Tarvelo')).toBeTruthy();

    await act(() => session.establish(tokenB, { id: 7, email: 'kitchen@south.test' }));
    await waitFor(() => expect(screen.getByText('South Park School')).toBeTruthy());
    container.dispose();
  });
});
