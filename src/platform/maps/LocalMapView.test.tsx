/*
 * Checks where the local map view puts its pins, using a camera at zoom 12 and a view 300 pixels
 * high: a marker on the target lands in the middle, a distant one is left out, and no markers
 * means no pins.
 */
import { render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { LocalMapView } from './LocalMapView';

setupIonicReact({ mode: 'md', animated: false });

const camera = { target: { latitude: 26.9124, longitude: 75.7873 }, zoom: 12 };

describe('the local map view', () => {
  it('pins each marked position in view at its place on the picture, and none out of view', () => {
    const { getAllByTestId } = render(
      <LocalMapView
        initialCamera={camera}
        height={300}
        markers={[
          { id: 'here', position: { latitude: 26.9124, longitude: 75.7873 } },
          { id: 'far', position: { latitude: 10, longitude: 10 } },
        ]}
      />,
    );
    const pins = getAllByTestId('map-pin');
    // The far marker lies about 191,600 pixels west of the centre at this zoom, well outside the
    // view.
    expect(pins).toHaveLength(1);
    // The camera's target is the picture's centre (the view's fallback width is 412).
    expect(pins[0]?.style.left).toBe('206px');
    // Half of the 300 pixel height.
    expect(pins[0]?.style.top).toBe('150px');
  });

  it('shows no pin without markers', () => {
    const { queryAllByTestId } = render(<LocalMapView initialCamera={camera} height={300} />);
    expect(queryAllByTestId('map-pin')).toHaveLength(0);
  });
});
