import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { config } from '@/config';

import { useLoadReport, withDocumentPolicy } from './documentPolicy';
import type { HtmlViewCapability, HtmlViewProps } from './types';

export * from './types';

/**
 * Whether the web view may follow a request: only the document's own first load (Android hands
 * an HTML text over without asking; other engines ask for the blank page it is drawn into).
 * Everything after it, and anything else, is a navigation away.
 */
export function allowsRequest(url: string, firstLoadDone: boolean): boolean {
  if (firstLoadDone) return false;
  return url === 'about:blank' || url.startsWith('data:');
}

function AndroidHtmlView({ html, onLoaded, style, accessibilityLabel, testID }: HtmlViewProps) {
  const loaded = useRef(false);
  const doc = useMemo(() => withDocumentPolicy(html, config.apiOrigin), [html]);
  const report = useLoadReport(html, onLoaded);
  // A new document is a new first load.
  useEffect(() => {
    loaded.current = false;
  }, [html]);

  const onLoadEnd = useCallback(() => {
    loaded.current = true;
    report();
  }, [report]);

  return (
    <View style={[styles.root, style]} testID={testID}>
      <WebView
        source={{ html: doc }}
        accessibilityLabel={accessibilityLabel}
        style={styles.web}
        containerStyle={styles.web}
        // Every address passes the whitelist so that each reaches the refusal below: the library
        // would hand one outside it to the system's browser.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request) => allowsRequest(request.url, loaded.current)}
        onLoadEnd={onLoadEnd}
        javaScriptEnabled={false}
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows={false}
        domStorageEnabled={false}
        geolocationEnabled={false}
        thirdPartyCookiesEnabled={false}
        // The library already keeps content:// URIs closed; file access is closed here.
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        allowsFullscreenVideo={false}
        mixedContentMode="never"
        saveFormDataDisabled
        scalesPageToFit={false}
        setBuiltInZoomControls={false}
        setDisplayZoomControls={false}
        // The server drew the card for this width; the phone's font size must not grow it.
        textZoom={100}
        scrollEnabled={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden', backgroundColor: 'transparent' },
  web: { flex: 1, backgroundColor: 'transparent' },
});

export const htmlView = { HtmlView: AndroidHtmlView } satisfies HtmlViewCapability;
