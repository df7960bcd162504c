import { useEffect, useState, type ReactNode } from 'react';
import { AppRestart } from './AppRestart';

/** A container that can throw away the whole tree below it and build it again. */
export function RestartWrapper({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => AppRestart.register(() => setGeneration((g) => g + 1)), []);
  return (
    <div key={generation} className="mf-restart-root" data-generation={generation}>
      {children}
    </div>
  );
}
