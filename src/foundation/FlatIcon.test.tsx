import { render } from '@testing-library/react';
import { cameraOutline, locationSharp } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { FlatIcon, iconMask } from './FlatIcon';

describe('icons drawn without the icon component', () => {
  it.each([
    ['an outline icon', cameraOutline],
    ['a filled icon', locationSharp],
  ])('%s becomes a mask that carries the rules of its classes', (_what, icon) => {
    const mask = iconMask(icon);
    expect(mask.startsWith('url("data:image/svg+xml;utf8,<svg ')).toBe(true);
    expect(mask.endsWith('</svg>")')).toBe(true);
    // The rules sit right inside the picture, before its shapes.
    expect(mask).toMatch(
      /class='ionicon'><style>\.ionicon\{fill:black;stroke:black\}\.ionicon-fill-none\{fill:none\}/,
    );
    // Nothing in it ends the url() early or starts a fragment.
    expect(mask.slice(5, -2)).not.toMatch(/["#]/);
  });

  it('draws a plain element, hidden from assistive technology, with the extra class', () => {
    const { container } = render(<FlatIcon icon={cameraOutline} className="mf-camera-icon" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.tagName).toBe('SPAN');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.className).toBe('mf-flat-icon mf-camera-icon');
    expect(container.querySelector('ion-icon')).toBeNull();
  });
});
