/*
 * Checks where the local map view puts its pins, at rest and during a drag. Positions are read
 * from the pins' inline left and top styles, against a view 412 wide and 300 high whose centre is
 * (206, 150). The drag tests go through a small stateful parent that feeds camera moves back as
 * the pin's position, or holds the pin on a fixed place.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { LocalMapView } from './LocalMapView';
import type { LatLng } from './MapsService';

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
    // The far marker must be dropped altogether, not merely placed outside the picture, for the
    // count to be 1.
    const pins = getAllByTestId('map-pin');
    expect(pins).toHaveLength(1);
    // The camera's target is the picture's centre (the view's fallback width is 412).
    expect(pins[0]?.style.left).toBe('206px');
    expect(pins[0]?.style.top).toBe('150px');
  });

  it('shows no pin without markers', () => {
    // The queryAll form gives an empty list where getAll would throw.
    const { queryAllByTestId } = render(<LocalMapView initialCamera={camera} height={300} />);
    expect(queryAllByTestId('map-pin')).toHaveLength(0);
  });

  /** A picker's map: its one pin is kept on the camera's target as the camera moves. */
  function Picker({ fixed }: { fixed?: LatLng }) {
    // Each camera move stores the new target here and renders the pin there again, unless a fixed
    // position overrides it.
    const [pin, setPin] = useState<LatLng>(camera.target);
    return (
      <LocalMapView
        initialCamera={camera}
        height={300}
        gestures
        markers={[{ id: 'pin', position: fixed ?? pin }]}
        onCameraMove={setPin}
      />
    );
  }

  const map = (container: HTMLElement) => {
    const view = container.querySelector<HTMLElement>('[data-map-view="local"]')!;
    // jsdom knows no active pointers to capture.
    view.setPointerCapture = () => undefined;
    return view;
  };

  /** Where the pin is drawn in the view, to the pixel (transforms included). */
  const placeOf = (pin: HTMLElement) => {
    // Only left and top are read below, so a transform would move the pin without changing the
    // result.
    expect(pin.style.transform).toBe('');
    return [Math.round(parseFloat(pin.style.left)), Math.round(parseFloat(pin.style.top))];
  };

  // The second case exceeds half the view both ways: 300 is over 206, and 200 is over 150.
  it.each([
    ['a short way', 40, 25],
    ['past half the view', 300, -200],
  ])('a pin kept on the target stays at the centre while the map is dragged %s', (_name, dx, dy) => {
    const { container, getByTestId } = render(<Picker />);
    act(() => void fireEvent.pointerDown(map(container), { clientX: 100, clientY: 100, pointerId: 1 }));
    act(() => {
      fireEvent.pointerMove(map(container), { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
    });
    // Read while the pointer is still down, then again after release, so neither the drag nor its
    // end may shift the pin.
    expect(placeOf(getByTestId('map-pin'))).toEqual([206, 150]);
    act(() => void fireEvent.pointerUp(map(container), { pointerId: 1 }));
    expect(placeOf(getByTestId('map-pin'))).toEqual([206, 150]);
  });

  it('a pin on a fixed place moves with the picture while it is dragged', () => {
    const { container, getByTestId } = render(<Picker fixed={camera.target} />);
    act(() => void fireEvent.pointerDown(map(container), { clientX: 100, clientY: 100, pointerId: 1 }));
    act(() => {
      fireEvent.pointerMove(map(container), { clientX: 130, clientY: 90, pointerId: 1 });
    });
    // The drag is 30 right and 10 up: 206 + 30 = 236 and 150 - 10 = 140.
    expect(placeOf(getByTestId('map-pin'))).toEqual([236, 140]);
  });
});
