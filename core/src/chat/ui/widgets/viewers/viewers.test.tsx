import { screen } from '@testing-library/react-native';
import React from 'react';

import { mountApp } from '@core/testing/mount_app';
import { testContainer } from '@core/testing/test_container';
import { ImageViewerScreen } from './image_viewer_screen';
import { clampPan, clampZoom, seekTarget } from './viewer_math';

describe('viewer maths', () => {
  it.each([
    [0.3, 1],
    [1, 1],
    [2.5, 2.5],
    [5, 5],
    [9, 5],
  ])('a pinch to %d× stays at %d×', (s, z) => expect(clampZoom(s)).toBe(z));

  it('a zoomed picture pans no further than its edges; at 1× it does not move', () => {
    expect(clampPan(500, 2, 400)).toBe(200);
    expect(clampPan(-500, 2, 400)).toBe(-200);
    expect(clampPan(50, 1, 400)).toBe(0);
  });

  it('a drag along the bar seeks to its share of the length', () => {
    expect(seekTarget(150, 300, 10_000)).toBe(5000);
    expect(seekTarget(-20, 300, 10_000)).toBe(0);
    expect(seekTarget(400, 300, 10_000)).toBe(10_000);
    expect(seekTarget(100, 0, 10_000)).toBe(0);
  });
});

describe('ImageViewerScreen', () => {
  it('shows the title and the picture from its file', async () => {
    const { container } = testContainer();
    mountApp(container, <ImageViewerScreen file="/data/media/p.jpg" title="Asha" onBack={() => {}} />);
    expect(screen.getByText('Asha')).toBeTruthy();
    // the zoom's gesture code loads with the first viewer
    expect(await screen.findByTestId('image-viewer-picture')).toHaveProp('source', { uri: 'file:///data/media/p.jpg' });
    container.dispose();
  });
});
