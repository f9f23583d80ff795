import type { ReactElement } from 'react';
import { DashedLine } from './dashed_line.web';
import { dashSegments } from './painter_geometry';
import { Palette } from './palette';

// the browser build's react-native
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const { renderToStaticMarkup } = jest.requireActual<{ renderToStaticMarkup(el: ReactElement): string }>('react-dom/server');

describe('DashedLine in the browser', () => {
  it('draws at once, without measuring, one line across its strip dashed as the painted rule', () => {
    const html = renderToStaticMarkup(<DashedLine />);
    const line = /<line([^>]*)\/?>/.exec(html)?.[1] ?? '';
    expect(line).toContain('x1="0"');
    expect(line).toContain('x2="100%"');
    expect(line).toContain(`stroke="${Palette.paperLine}"`);
    expect(line).toContain('stroke-width="1"');
    // dashes 4 long every 8 from the left edge, as the measured painting lays them out
    const [a, b] = dashSegments(16);
    expect(line).toContain(`stroke-dasharray="${a.x2 - a.x1} ${b.x1 - a.x2}"`);
    // the stroke is centred on the strip's top, half of it above, as the painted rule
    expect(line).toContain('y1="0"');
    expect(html).toMatch(/<svg[^>]*width="100%"[^>]*height="1"/);
    expect(html).toMatch(/<svg[^>]*style="[^"]*overflow:visible/);
  });
});
