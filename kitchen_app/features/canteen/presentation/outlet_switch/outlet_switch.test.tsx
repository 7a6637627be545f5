import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { Container } from '@core/di/container';
import { LocalServer } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { envelope, settingsJson } from '@kitchen/testing/canteen_fixtures';
import { mountCanteen } from '@kitchen/testing/mount_canteen';
import { OutletSwitch } from './outlet_switch';

const SETTINGS = 'GET /canteen/kitchen/settings';
const SAVE = 'PUT /canteen/kitchen/settings';

describe('OutletSwitch', () => {
  const server = new LocalServer();
  let container: Container;
  let enabled = true;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    enabled = true;
    server.seen.length = 0;
    server.on(SETTINGS, () => ({ status: 200, body: envelope(settingsJson({ enabled })) }));
    container = testContainer({ baseUrl: server.baseUrl }).container;
  });
  afterEach(() => container.dispose());

  const label = () => screen.getByTestId('outlet-switch').props.accessibilityLabel as string;
  // the switch takes taps once the settings have reached it, not when the server has seen the request
  const settingsArrived = async () => {
    await waitFor(() => expect(screen.getByTestId('outlet-switch').props.accessibilityState.disabled).toBe(false));
    expect(server.count(SETTINGS)).toBe(1);
  };

  it('reads ON and ignores taps until the settings arrive', async () => {
    server.on(SETTINGS, { status: 200, body: envelope(settingsJson({ enabled: false })), delayMs: 200 });
    mountCanteen(container, <OutletSwitch />);
    expect(screen.getByText('ON')).toBeTruthy();
    fireEvent.press(screen.getByTestId('outlet-switch'));
    await screen.findByText('OFF');
    expect(label()).toBe('Orders paused — tap to accept');
    expect(server.count(SAVE)).toBe(0);
  });

  it('pauses ordering, ignores taps while saving, and turns OFF when the settings say so', async () => {
    server.on(SAVE, (req) => {
      enabled = (req.body as { enabled: boolean }).enabled;
      return { status: 200, body: envelope(settingsJson({ enabled })), delayMs: 100 };
    });
    mountCanteen(container, <OutletSwitch />);
    await settingsArrived();
    expect(label()).toBe('Accepting orders — tap to pause');

    fireEvent.press(screen.getByTestId('outlet-switch'));
    expect(screen.getByTestId('outlet-switch-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('outlet-switch'));
    await screen.findByText('Orders paused — students see the canteen as closed');
    await screen.findByText('OFF');
    expect(server.seen.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ enabled: false }]);

    fireEvent.press(screen.getByTestId('outlet-switch'));
    await screen.findByText('Accepting orders');
    await screen.findByText('ON');
    expect(server.seen.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      { enabled: false },
      { enabled: true },
    ]);
  });

  it('a refused save shows the reason in red and gives the tap back', async () => {
    server.on(SAVE, { status: 403, body: { success: false, message: 'Only the manager can pause ordering.' } });
    mountCanteen(container, <OutletSwitch />);
    await settingsArrived();
    fireEvent.press(screen.getByTestId('outlet-switch'));
    await screen.findByText('Only the manager can pause ordering.');
    expect(screen.getByTestId('canteen-toast-error')).toBeTruthy();
    expect(screen.getByText('ON')).toBeTruthy();
    expect(screen.queryByTestId('outlet-switch-busy')).toBeNull();
  });
});
