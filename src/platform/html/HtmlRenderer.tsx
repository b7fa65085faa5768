import { memo, useMemo } from 'react';
import RenderHTML, {
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type RenderHTMLProps,
  type RenderersProps,
} from 'react-native-render-html';

import { links } from '../links';
import { openTappedLink } from './linkPress';
import { ServerImage } from './ServerImage';
import type { HtmlTextProps } from './types';

// React 19 ignores default props of function components, and Metro loads the library's source
// on Android: every engine setting its defaults would have filled in is passed here.
const PARSER_OPTIONS = { decodeEntities: true };
const NO_TAGS: string[] = [];
const NO_STYLES: NonNullable<RenderHTMLProps['ignoredStyles']> = [];
const TAGS_STYLES = {};
const CLASSES_STYLES = {};
const ELEMENT_MODELS = {};
const FALLBACK_FONTS = { 'sans-serif': 'sans-serif', monospace: 'monospace', serif: 'serif' };
const RENDERERS = { img: ServerImage };
const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      openTappedLink(href, (url) => links.open(url));
    },
  },
};

export type HtmlRendererProps = HtmlTextProps & {
  /** The width images and tables are laid out in. */
  contentWidth: number;
};

function HtmlRendererImpl({ html, baseFontSize, color, contentWidth }: HtmlRendererProps) {
  const source = useMemo(() => ({ html }), [html]);
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({ fontSize: baseFontSize, ...(color === undefined ? {} : { color }) }),
    [baseFontSize, color],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      emSize={baseFontSize}
      tagsStyles={TAGS_STYLES}
      classesStyles={CLASSES_STYLES}
      ignoredStyles={NO_STYLES}
      ignoredDomTags={NO_TAGS}
      enableCSSInlineProcessing
      enableUserAgentStyles
      customHTMLElementModels={ELEMENT_MODELS}
      htmlParserOptions={PARSER_OPTIONS}
      systemFonts={defaultSystemFonts}
      fallbackFonts={FALLBACK_FONTS}
      renderers={RENDERERS}
      renderersProps={RENDERERS_PROPS}
    />
  );
}

/**
 * Skips renders whose props are shallowly equal; a window resize still gets through, as it arrives
 * by the hook.
 */
export const HtmlRenderer = memo(HtmlRendererImpl);
