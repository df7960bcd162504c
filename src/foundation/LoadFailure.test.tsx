/*
 * Renders the failure block and checks its message, the wording and action of its retry button,
 * and the order of its contents. The button's word comes from the shared language table at render
 * time, so each test loads a table before rendering.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loadTable } from '../../tests/signin/testSupport';
import { LoadFailure } from './LoadFailure';

setupIonicReact({ mode: 'md', animated: false });

describe('LoadFailure', () => {
  it.each([
    ['en', 'Retry'],
    ['es', 'Reintentar'],
  ] as const)('in %s: shows the message as an alert and one retry control worded %s', async (code, word) => {
    // Rendering before this load would show whatever table was in force earlier.
    await loadTable(code);
    const onRetry = vi.fn();
    const { getByTestId, getAllByRole } = render(
      <LoadFailure message="Could not reach the server." onRetry={onRetry} />,
    );
    const block = getByTestId('load-failure');
    // Comparing the whole list also proves that there is only one alert, so the message is not
    // announced twice.
    expect(getAllByRole('alert').map((e) => e.textContent)).toEqual(['Could not reach the server.']);
    expect(block.querySelectorAll('ion-button')).toHaveLength(1);
    const retry = getByTestId('retry');
    expect(retry.textContent).toBe(word);
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("takes a page's own test ids and its further controls after the retry", async () => {
    await loadTable('en');
    const { getByTestId } = render(
      <LoadFailure message="m" onRetry={() => {}} testId="home-stopped" retryTestId="home-retry">
        <button type="button">Log in</button>
      </LoadFailure>,
    );
    const block = getByTestId('home-stopped');
    // Comparing the children in order fixes the page's own control after the retry.
    expect([...block.children].map((e) => [e.tagName, e.getAttribute('data-testid'), e.textContent])).toEqual(
      [
        ['P', null, 'm'],
        ['ION-BUTTON', 'home-retry', 'Retry'],
        ['BUTTON', null, 'Log in'],
      ],
    );
  });
});
