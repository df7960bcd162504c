/*
 * Checks that an icon of the set becomes inline SVG inside a plain span, with no icon component or
 * image element, and that other strings yield no markup.
 */
import { render } from '@testing-library/react';
import { cameraOutline, locationSharp } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { FlatIcon, iconMarkup } from './FlatIcon';

describe('icons drawn without the icon component', () => {
  it.each([
    ['an outline icon', cameraOutline, 'path.ionicon-fill-none.ionicon-stroke-width'],
    ['a filled icon', locationSharp, 'path'],
  ])(
    '%s is drawn as inline SVG in a plain element hidden from assistive technology',
    (_what, icon, shape) => {
      const { container } = render(<FlatIcon icon={icon} className="mf-camera-icon" />);
      const element = container.firstElementChild as HTMLElement;
      expect([element.tagName, element.getAttribute('aria-hidden'), element.className]).toEqual([
        'SPAN',
        'true',
        'mf-flat-icon mf-camera-icon',
      ]);
      // The child selector requires the SVG to sit directly in the span.
      const svg = element.querySelector(':scope > svg.ionicon');
      expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
      expect(svg?.querySelector(shape)).not.toBeNull();
      expect(container.querySelector('ion-icon, img')).toBeNull();
    },
  );

  // The address and the PNG fail on the prefix; the second row has the right prefix but fails
  // because its content does not start with "<svg".
  it.each([
    ['an address', 'https://example.test/icon.svg'],
    ['markup that is not a picture', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ['another image type', 'data:image/png;base64,iVBORw0KGgo='],
  ])('draws nothing for %s', (_what, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});
