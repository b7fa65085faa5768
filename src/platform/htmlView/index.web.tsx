import { createElement, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '@/config';

import { useLoadReport, withDocumentPolicy } from './documentPolicy';
import type { HtmlViewCapability, HtmlViewProps } from './types';

export * from './types';

function WebHtmlView({ html, onLoaded, style, accessibilityLabel, testID }: HtmlViewProps) {
  const doc = useMemo(() => withDocumentPolicy(html, config.apiOrigin), [html]);
  const loaded = useLoadReport(html, onLoaded);
  return (
    <View style={[styles.root, style]} testID={testID}>
      {createElement('iframe', {
        // Keyed by the document: a new text is a fresh frame with a fresh first load.
        key: html,
        srcDoc: doc,
        // An empty sandbox: no scripts, forms, pop-ups, plug-ins, automatic refreshes or
        // navigation of the app's page, and an opaque origin.
        sandbox: '',
        referrerPolicy: 'no-referrer',
        title: accessibilityLabel,
        tabIndex: -1,
        onLoad: loaded,
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          background: 'transparent',
          colorScheme: 'normal',
          // Nothing in it is to be tapped: a link would take the frame itself elsewhere.
          pointerEvents: 'none',
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ root: { overflow: 'hidden', backgroundColor: 'transparent' } });

export const htmlView = { HtmlView: WebHtmlView } satisfies HtmlViewCapability;
