import { IonSpinner } from '@ionic/react';

/** A page's spinner while its first answer is out, centred in the room the page's bars leave. */
export function PageSpinner({ barsHeight, testId }: { barsHeight: number; testId: string }) {
  return (
    <div className="mf-page-spinner" style={{ height: `calc(100vh - ${barsHeight}px)` }}>
      <IonSpinner name="crescent" data-testid={testId} />
    </div>
  );
}
