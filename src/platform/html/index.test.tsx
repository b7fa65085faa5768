import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { HtmlText } from './index';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => openURL.mockRestore());

async function tap(href: string): Promise<void> {
  await render(<HtmlText html={`<p>Baca <a href="${href}">di sini</a>.</p>`} baseFontSize={14} />);
  await fireEvent.press(screen.getByText('di sini'));
}

describe('HTML text', () => {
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
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('renders the text with the base size and decoded entities', async () => {
    await render(<HtmlText html="<p>Libur &amp; cuti <b>bersama</b></p>" baseFontSize={13.5} />);
    const text = screen.getByText(/Libur & cuti/);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 13.5 });
    expect(screen.getByText('bersama')).toBeTruthy();
  });
});
