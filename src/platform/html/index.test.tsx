import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { dataPng, pngHead } from '../../../test/images';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../../test/timers';
import { HtmlText } from './index';
import { IMAGE_WAIT_MS } from './ServerImage';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => openURL.mockRestore());

async function tap(href: string): Promise<void> {
  // The href goes into the attribute unescaped, so a row containing a double quote would cut the
  // address short.
  await render(<HtmlText html={`<p>Baca <a href="${href}">di sini</a>.</p>`} baseFontSize={14} />);
  await fireEvent.press(screen.getByText('di sini'));
}

describe('HTML text', () => {
  // Each row is the href as written, then the address expected at the opener: leading spaces are
  // trimmed, but capitals stay as they were.
  it.each([
    ['https://kelora.example/pengumuman?id=7', 'https://kelora.example/pengumuman?id=7'],
    ['http://127.0.0.1:8080/terms', 'http://127.0.0.1:8080/terms'],
    ['HTTPS://Example.com/A', 'HTTPS://Example.com/A'],
    ['  https://example.com/spasi', 'https://example.com/spasi'],
    ['mailto:hrd@example.com', 'mailto:hrd@example.com'],
    ['tel:+62361123456', 'tel:+62361123456'],
  ])('hands the link %j to the link opener', async (href, opened) => {
    await tap(href);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  // `/relative/page` has no scheme at all and must be held back like the forbidden ones.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'intent://scan#Intent;scheme=zxing;end',
    'file:///sdcard/Download/x.apk',
    'content://id.kelora.app/x',
    'data:text/html,<b>x</b>',
    'vbscript:msgbox(1)',
    '/relative/page',
  ])('keeps the link %j inside the app', async (href) => {
    await tap(href);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('survives an opener that cannot open the address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await tap('https://example.com');
    // One call proves that the address got as far as the opener, so the rejection did occur in
    // this test.
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('renders the text with the base size and decoded entities', async () => {
    await render(<HtmlText html="<p>Libur &amp; cuti <b>bersama</b></p>" baseFontSize={13.5} />);
    // The pattern has a bare ampersand, so an entity left undecoded would not match.
    const text = screen.getByText(/Libur & cuti/);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 13.5 });
    expect(screen.getByText('bersama')).toBeTruthy();
  });
});

describe('images in HTML text', () => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => fetchSpy.mockRestore());

  const answer = (body: Uint8Array<ArrayBuffer>, status = 206) =>
    Promise.resolve({
      ok: status < 300,
      status,
      arrayBuffer: () => Promise.resolve(body.buffer),
    } as Response);
  const drawn = () =>
    screen
      .queryAllByTestId('image-success')
      .map((i) => [i.props.source].flat()[0] as { uri: string })
      .map((source) => source.uri);

  async function show(src: string) {
    await render(
      <HtmlText html={`<p>Pengumuman</p><img src="${src}" alt="Logo kantor">`} baseFontSize={14} />,
    );
    await flushPromises();
  }

  it.each<[string, string, Uint8Array<ArrayBuffer> | undefined, string | undefined]>([
    ['another host', 'https://evil.example/p.png?u=budi', undefined, undefined],
    ['the server, another port', 'http://127.0.0.1:9999/p.png', undefined, undefined],
    ['an SVG data image', 'data:image/svg+xml;base64,PHN2Zz4=', undefined, undefined],
    ['a data image of 12,000 × 12,000', dataPng(12000, 12000), undefined, undefined],
    ['a server image of 12,000 × 12,000', '/big.png', pngHead(12000, 12000), undefined],
    ['a small data image', dataPng(32, 32), undefined, dataPng(32, 32)],
    ['a small server image', '/logo.png', pngHead(120, 40), 'http://127.0.0.1:8080/logo.png'],
  ])('%s', async (_name, src, body, shown) => {
    if (body) fetchSpy.mockImplementation(() => answer(body));
    await show(src);
    expect(drawn()).toEqual(shown === undefined ? [] : [shown]);
    expect(screen.queryByText('Logo kantor') !== null).toBe(shown === undefined);
    // Only the server is asked, and only for an address of its own.
    expect(fetchSpy.mock.calls.map((c) => String(c[0]))).toEqual(
      body ? [`http://127.0.0.1:8080${src}`] : [],
    );
  });

  it('gives an image up for its alt text when the server never answers', async () => {
    fetchSpy.mockImplementation(() => new Promise(() => {}));
    useFakeClock();
    try {
      await show('/slow.png');
      expect(screen.queryByText('Logo kantor')).toBeNull();
      await advance(IMAGE_WAIT_MS);
      expect(screen.getByText('Logo kantor')).toBeTruthy();
      expect(drawn()).toEqual([]);
    } finally {
      restoreClock();
    }
  });

  it('shows the alt text of an image the server refuses', async () => {
    fetchSpy.mockImplementation(() => answer(new Uint8Array(0), 404));
    await show('/gone.png');
    expect(screen.getByText('Logo kantor')).toBeTruthy();
  });
});
