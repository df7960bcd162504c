import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { tr } from './AppLocalization';
import './load-failure.css';

/**
 * What a page shows in place of what it could not load: the reply's message (or the network
 * failure's), centred, with one retry control worded the same on every page. Further controls
 * (Home's "Log in") come after the retry.
 */
export function LoadFailure({
  message,
  onRetry,
  testId,
  retryTestId,
  children,
}: {
  message: string;
  onRetry: () => void;
  testId?: string;
  /** The retry button's test id where a page had its own before; "retry" otherwise. */
  retryTestId?: string;
  children?: ReactNode;
}) {
  return (
    <div className="mf-load-failure" data-testid={testId ?? 'load-failure'}>
      <p className="mf-load-failure-message" role="alert">
        {message}
      </p>
      <IonButton data-testid={retryTestId ?? 'retry'} onClick={() => onRetry()}>
        {tr('key_retry')}
      </IonButton>
      {children}
    </div>
  );
}
