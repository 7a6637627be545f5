import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { sessionControllerProvider } from '@core/auth/session_controller';
import { ContainerScope } from '@core/di/container_provider';
import { testContainer } from '@core/testing/test_container';
import { KitchenHeader } from './kitchen_header';

describe('KitchenHeader', () => {
  it('shows the product logo until the school has one, the texts and the trailing view, over the pattern', async () => {
    const { container } = testContainer();
    render(
      <ContainerScope container={container}>
        <KitchenHeader title="Orders" subtitle="Live board" trailing={<Text>bell</Text>} />
      </ContainerScope>,
    );
    await act(() => container.read(sessionControllerProvider).restored);
    await act(async () => {
      fireEvent(screen.getByTestId('kitchen-header'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 112 } },
      });
    });
    await act(async () => {
      fireEvent(screen.getByTestId('kitchen-header-doodles'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 112 } },
      });
    });
    // the food pattern is drawn behind the content
    expect(screen.UNSAFE_root.findAll((n) => String(n.type) === 'RNSVGPath').length).toBeGreaterThan(10);
    expect(screen.getByTestId('tarvelo-logo')).toBeTruthy();
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(screen.getByText('Live board')).toBeTruthy();
    expect(screen.getByText('bell')).toBeTruthy();
  });
});
