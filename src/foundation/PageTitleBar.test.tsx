/*
 * Renders the title bar in two languages and checks what assistive technology gets from it: a
 * level 1 heading and a named back button that calls `onBack`.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loadTable } from '../../tests/signin/testSupport';
import { PageTitleBar } from './PageTitleBar';

setupIonicReact({ mode: 'md', animated: false });

describe('PageTitleBar', () => {
  it.each([
    ['en', 'Back'],
    ['es', 'Atrás'],
  ] as const)('in %s: the title is the page heading and the back control is named %s', async (code, name) => {
    // Loaded before the render, because the bar looks up its label with `tr` while it draws.
    await loadTable(code);
    const onBack = vi.fn();
    const { container, getByTestId } = render(<PageTitleBar title="Ajustes" onBack={onBack} />);
    const heading = container.querySelector('ion-title');
    expect([
      heading?.getAttribute('role'),
      heading?.getAttribute('aria-level'),
      heading?.textContent,
    ]).toEqual(['heading', '1', 'Ajustes']);
    const back = getByTestId('back');
    expect(back.getAttribute('aria-label')).toBe(name);
    // The arrow is hidden so that the button's name comes from its label alone.
    expect(back.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
