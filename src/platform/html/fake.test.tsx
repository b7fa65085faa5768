/*
 * Renders a short paragraph through the HTML text fake, presses both of its links, and reads back
 * what reached the links fake and which props were recorded. Both fakes remember earlier use, so
 * they are reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { links } from '@/platform/links';

import { HtmlText, htmlFake } from './fake';

const linksFake = links as typeof links & { reset(): void; opened(): readonly string[] };

beforeEach(() => {
  htmlFake.reset();
  linksFake.reset();
});

describe('HTML text fake', () => {
  it('shows the text without markup and taps allowed links only', async () => {
    await render(
      <HtmlText
        html={`<p>Lihat <a href="https://example.com/a">situs</a> &amp; <a href='javascript:x()'>skrip</a></p>`}
        baseFontSize={14}
      />,
    );
    expect(screen.getByText(/Lihat/)).toBeTruthy();
    await fireEvent.press(screen.getByText('situs'));
    // This piece is pressable too, but its tap must end before the opener, which is why one
    // address is expected below.
    await fireEvent.press(screen.getByText('skrip'));
    expect(linksFake.opened()).toEqual(['https://example.com/a']);
    expect(htmlFake.rendered()[0]).toMatchObject({ baseFontSize: 14 });
  });
});
