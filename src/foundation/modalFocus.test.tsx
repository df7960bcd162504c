/*
 * Runs the modal focus hook in a small screen whose button opens a three-button dialog. Opening
 * mounts the dialog, which starts the hook's effects; Escape clears `open`, and the unmount runs
 * the cleanup that returns the focus. Fired key events do not move the focus by themselves, so
 * each step seen here comes from the hook's own key handling.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useModalFocus } from './modalFocus';

function Dialog({ onEscape }: { onEscape: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useModalFocus(ref, onEscape);
  return (
    <div ref={ref} role="dialog" aria-modal="true" tabIndex={-1}>
      <button>Camera</button>
      <button>Gallery</button>
      <button>Cancel</button>
    </div>
  );
}

function Screen({ onEscape = () => undefined }: { onEscape?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Add photos</button>
      <button>Field under</button>
      {open && (
        <Dialog
          onEscape={() => {
            // The spy is told first, then the state change unmounts the dialog.
            onEscape();
            setOpen(false);
          }}
        />
      )}
    </>
  );
}

describe('modal dialog focus', () => {
  it('takes the focus, keeps Tab inside, and gives the focus back when Escape closes it', async () => {
    const onEscape = vi.fn();
    const { getByText, queryByRole } = render(<Screen onEscape={onEscape} />);
    const opener = getByText('Add photos');
    // A fired click does not focus the button, so it is focused by hand for the hook to remember
    // it as the opener.
    opener.focus();
    fireEvent.click(opener);
    // The dialog itself holds the focus first; Camera takes it in a promise callback, hence the
    // wait.
    await waitFor(() => expect(document.activeElement).toBe(getByText('Camera')));

    const dialog = queryByRole('dialog') as HTMLElement;
    const tab = (shiftKey = false) =>
      fireEvent.keyDown(document.activeElement as Element, { key: 'Tab', shiftKey });
    const walk: string[] = [];
    for (let i = 0; i < 4; i++) {
      tab();
      walk.push(document.activeElement?.textContent ?? '');
    }
    // From Camera at index 0 the steps give (0+1+3)%3 = 1, then 2, then (2+1+3)%3 = 0, then 1
    // again.
    expect(walk).toEqual(['Gallery', 'Cancel', 'Camera', 'Gallery']);
    // Two steps back from Gallery at index 1: (1-1+3)%3 = 0 is Camera, then (0-1+3)%3 = 2 is
    // Cancel.
    tab(true);
    tab(true);
    expect(document.activeElement?.textContent).toBe('Cancel');
    expect(dialog.contains(document.activeElement)).toBe(true);

    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('brings a focus that was outside back in with Tab', () => {
    const { getByText } = render(<Screen />);
    fireEvent.click(getByText('Add photos'));
    const dialog = getByText('Camera').parentElement as HTMLElement;
    // The dialog element is not among its own controls, so the lookup gives -1 and Shift+Tab picks
    // the last control, index 2.
    dialog.focus();
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(getByText('Cancel'));
  });
});
