import { useEffect, useState } from 'react';
import { services } from '../services';
import type { LatLng } from './MapsService';

/**
 * The device's own position for a map, once the user has allowed access to it;
 * null before, without leave (nobody is asked here) or without a usable fix.
 */
export function useOwnPosition(enabled: boolean): LatLng | null {
  const [own, setOwn] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void (async () => {
      try {
        if ((await services.location.checkPermission()) !== 'granted') return;
        const { latitude, longitude } = await services.location.getCurrentPosition();
        if (live && typeof latitude === 'number' && typeof longitude === 'number')
          setOwn({ latitude, longitude });
      } catch {
        // No fix: the map shows no own position.
      }
    })();
    return () => {
      live = false;
    };
  }, [enabled]);
  return own;
}
