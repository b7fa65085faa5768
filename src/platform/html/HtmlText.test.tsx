import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { dataPng } from '../../../test/images';

import { HTML_SIZE_LIMIT, HtmlText } from './index';
import { plainText } from './plainText';

const WIDE_IMAGE = dataPng(1200, 600);

function imageWidth(): number {
  const [image] = screen.container.queryAll((node) => node.props.source?.uri === WIDE_IMAGE);
  if (!image) throw new Error('no image drawn');
  return Number(StyleSheet.flatten(image.props.style).width);
}

describe('HtmlText', () => {
  it('lays a wide image out at the width of its box, not of the window', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, found) => {
      found?.(1200, 600);
      return Promise.resolve({ width: 1200, height: 600 });
    });
    await render(
      <HtmlText
        html={`<p>Denah</p><img src="${WIDE_IMAGE}" width="1200" height="600">`}
        baseFontSize={14}
      />,
    );
    await screen.findByText('Denah');
    await fireEvent(screen.getByTestId('html-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 40 } },
    });
    expect(imageWidth()).toBe(280);
  });

  it('shows a body above the size limit as its text, and a smaller one as HTML', async () => {
    const paragraphs = (n: number) =>
      Array.from({ length: n }, (_, i) => `<p>Paragraf <b>${i}</b></p>`).join('');
    const large = paragraphs(Math.ceil(HTML_SIZE_LIMIT / 20));
    expect(large.length).toBeGreaterThan(HTML_SIZE_LIMIT);
    await render(<HtmlText html={large} baseFontSize={14} />);
    const asIs = { normalizer: (text: string) => text };
    expect(screen.getByText(/^Paragraf 0\nParagraf 1\nParagraf 2\n/, asIs)).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();

    await render(<HtmlText html={paragraphs(3)} baseFontSize={14} />);
    expect(await screen.findByText('2')).toBeTruthy();
  });
});

describe('plainText', () => {
  it.each([
    ['<p>Satu</p><p>Dua</p>', 'Satu\nDua'],
    ['Baris<br>baru<br/>lagi', 'Baris\nbaru\nlagi'],
    ['<ul><li>a</li><li>b</li></ul>', 'a\nb'],
    [
      'Libur &amp; cuti &lt;3 &quot;x&quot; &#39;y&#39; &#x41;&#66;',
      'Libur & cuti <3 "x" \'y\' AB',
    ],
    ['&bogus; &#0; &#xFFFFFFF;', '&bogus; &#0; &#xFFFFFFF;'],
    ['<script>alert(1)</script><style>p{}</style>Isi<!-- catatan -->', 'Isi'],
    ['  banyak \t  spasi  ', 'banyak spasi'],
    ['<p>a</p>\n\n\n\n<p>b</p>', 'a\n\nb'],
  ])('reads %j as %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
