/*
 * Checks the Android view through the props it gives the web view, since the library's component
 * is replaced by one that records them. The tests read the latest props and call their handlers by
 * hand, playing the part of the engine: a request to decide on, or the end of a load. The
 * navigation rule is also checked directly as a function.
 */
import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { advance, restoreClock, useFakeClock } from '../../../test/timers';
import { DOCUMENT_WAIT_MS, withDocumentPolicy } from './documentPolicy';
import { allowsRequest, htmlView } from './index';

type WebViewProps = ComponentProps<typeof import('react-native-webview').WebView>;
/**
 * One entry per render of the mocked web view, oldest first, so the last one holds the current
 * handlers.
 */
const rendered: WebViewProps[] = [];

jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    WebView: (props: WebViewProps) => {
      rendered.push(props);
      return <View testID="webview" />;
    },
  };
});

const CARD = '<!DOCTYPE html><html><body><script>alert(1)</script>Kartu</body></html>';

function lastProps(): WebViewProps {
  const props = rendered.at(-1);
  if (!props) throw new Error('no web view rendered');
  return props;
}

function request(url: string) {
  // The handler reads only the address; the cast spares the request's other fields.
  return { url, navigationType: 'other', isTopFrame: true } as Parameters<
    NonNullable<WebViewProps['onShouldStartLoadWithRequest']>
  >[0];
}

beforeEach(() => {
  // Emptied in place because the mock pushes into this same array.
  rendered.length = 0;
});

describe('Android HTML view', () => {
  it('hands the text over with scripts, files, zoom and extra windows off', async () => {
    await render(<htmlView.HtmlView accessibilityLabel="Kartu" html={CARD} />);
    // Only the listed props are compared. The source must be the document with the policy already
    // in it, not the raw text.
    expect(lastProps()).toMatchObject({
      source: { html: withDocumentPolicy(CARD, 'http://127.0.0.1:8080') },
      originWhitelist: ['*'],
      javaScriptEnabled: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      domStorageEnabled: false,
      geolocationEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      scalesPageToFit: false,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      textZoom: 100,
      style: expect.objectContaining({ backgroundColor: 'transparent' }),
    });
  });

  it('refuses every navigation once the document is drawn, and reports the load once', async () => {
    const onLoaded = jest.fn();
    await render(<htmlView.HtmlView accessibilityLabel="Kartu" html={CARD} onLoaded={onLoaded} />);
    const decide = lastProps().onShouldStartLoadWithRequest;
    // Refused even before the first load, since the address is neither the blank page nor a data:
    // URL.
    expect(decide?.(request('https://evil.example/'))).toBe(false);
    lastProps().onLoadEnd?.({} as never);
    // A second load end finds the document already reported and stops there.
    lastProps().onLoadEnd?.({} as never);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    for (const url of [
      'about:blank',
      'https://kelora.example/home',
      'file:///data/x',
      'intent://x',
    ]) {
      // The blank page is the telling case: it would be allowed before the first load and is
      // refused now only because the load end set the flag.
      expect(lastProps().onShouldStartLoadWithRequest?.(request(url))).toBe(false);
    }
  });

  it('reports a document whose load never ends once the wait is over, and only once', async () => {
    useFakeClock();
    try {
      const onLoaded = jest.fn();
      await render(
        <htmlView.HtmlView accessibilityLabel="Kartu" html={CARD} onLoaded={onLoaded} />,
      );
      // With a wait of 1500 ms, nothing is reported at 1499 ms and the report comes with the next
      // millisecond.
      await advance(DOCUMENT_WAIT_MS - 1);
      expect(onLoaded).not.toHaveBeenCalled();
      await advance(1);
      expect(onLoaded).toHaveBeenCalledTimes(1);
      // The real load end arrives late here and must not report a second time.
      await act(async () => lastProps().onLoadEnd?.({} as never));
      expect(onLoaded).toHaveBeenCalledTimes(1);
    } finally {
      restoreClock();
    }
  });

  // Columns are the address, whether the first load is done, and the expected answer. The first
  // and last rows differ only in the flag, which turns true into false.
  it.each([
    ['about:blank', false, true],
    ['data:text/html,x', false, true],
    ['https://example.com/', false, false],
    ['file:///sdcard/a.html', false, false],
    ['content://media/1', false, false],
    ['about:blank', true, false],
  ])('%s (first load done: %s) allowed: %s', (url, done, allowed) => {
    expect(allowsRequest(url, done)).toBe(allowed);
  });
});
