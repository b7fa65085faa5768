import { Suspense, lazy, memo, useMemo, useState } from 'react';
import { Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { plainText } from './plainText';
import type { HtmlTextProps } from './types';

/**
 * Larger bodies are shown as their text: laying out a megabyte of HTML holds the page for
 * seconds and makes a node for every element.
 */
export const HTML_SIZE_LIMIT = 64 * 1024;

// The renderer and its parser stack load with the first HTML shown, not with every start.
const Renderer = lazy(() => import('./HtmlRenderer').then((m) => ({ default: m.HtmlRenderer })));

function HtmlTextImpl({ html, baseFontSize, color }: HtmlTextProps) {
  const window = useWindowDimensions();
  // Images and tables are laid out at the width of the box the HTML is drawn in (a dialog is
  // narrower than the window); the window stands in until the box is measured.
  const [boxWidth, setBoxWidth] = useState<number>();
  const onLayout = (e: LayoutChangeEvent) => {
    const width = Math.floor(e.nativeEvent.layout.width);
    if (width > 0) setBoxWidth(width);
  };
  const tooLarge = html.length > HTML_SIZE_LIMIT;
  const text = useMemo(
    () => (
      <Text
        style={color === undefined ? { fontSize: baseFontSize } : { fontSize: baseFontSize, color }}
      >
        {plainText(html)}
      </Text>
    ),
    [html, baseFontSize, color],
  );
  return (
    <View testID="html-box" onLayout={onLayout}>
      {tooLarge ? (
        text
      ) : (
        <Suspense fallback={text}>
          <Renderer
            html={html}
            baseFontSize={baseFontSize}
            color={color}
            contentWidth={boxWidth ?? window.width}
          />
        </Suspense>
      )}
    </View>
  );
}

export const HtmlText = memo(HtmlTextImpl);
