import { createElement } from 'react';
import { Text } from 'react-native';

import { links } from '@/platform/links';

import { openTappedLink } from './linkPress';
import type { HtmlText as HtmlTextContract, HtmlTextProps } from './types';

export type { HtmlTextProps } from './types';

// Renders the HTML's text without markup, each link as a pressable piece (its text), so that
// screen tests can find the words and tap the links. Taps go to the links fake.

const rendered: HtmlTextProps[] = [];

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: ' ',
};

function textOf(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => ENTITIES[name] ?? '');
}

type Piece = { text: string; href?: string };

function piecesOf(html: string): Piece[] {
  const pieces: Piece[] = [];
  const anchor = /<a\b[^>]*?href\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>([\s\S]*?)<\/a>/gi;
  let last = 0;
  for (let m = anchor.exec(html); m !== null; m = anchor.exec(html)) {
    if (m.index > last) pieces.push({ text: textOf(html.slice(last, m.index)) });
    pieces.push({ text: textOf(m[3] ?? ''), href: m[1] ?? m[2] ?? '' });
    last = anchor.lastIndex;
  }
  if (last < html.length) pieces.push({ text: textOf(html.slice(last)) });
  return pieces;
}

function FakeHtmlText(props: HtmlTextProps) {
  rendered.push({ ...props });
  const children = piecesOf(props.html).map((piece, i) => {
    const href = piece.href;
    return href === undefined
      ? piece.text
      : createElement(
          Text,
          { key: i, onPress: () => openTappedLink(href, (url) => links.open(url)) },
          piece.text,
        );
  });
  return createElement(Text, { style: { fontSize: props.baseFontSize } }, ...children);
}

export const HtmlText = FakeHtmlText satisfies HtmlTextContract;

export const htmlFake = {
  /** The props of every render so far, oldest first. */
  rendered(): readonly HtmlTextProps[] {
    return [...rendered];
  },
  reset(): void {
    rendered.length = 0;
  },
};
