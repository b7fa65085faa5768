import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { IMGElement, useIMGElementProps, type CustomBlockRenderer } from 'react-native-render-html';

import { config } from '@/config';

import {
  dataImageHead,
  drawable,
  IMAGE_HEADER_BYTES,
  imageSize,
  serverImageUrl,
  type ImageSize,
} from './imagePolicy';

/** Longest wait for an image's size; after it the image is given up and its alt text shown. */
export const IMAGE_WAIT_MS = 15_000;

async function sizeOf(url: string, signal: AbortSignal): Promise<ImageSize | undefined> {
  if (url.startsWith('data:')) return imageSize(dataImageHead(url));
  const response = await fetch(url, {
    headers: { Range: `bytes=0-${IMAGE_HEADER_BYTES - 1}` },
    credentials: 'omit',
    signal,
  });
  if (!response.ok) return undefined;
  return imageSize(new Uint8Array(await response.arrayBuffer()).subarray(0, IMAGE_HEADER_BYTES));
}

type Lookup = { readonly url: string; readonly size: ImageSize | 'refused' };

/** The image's size once read from its first bytes; 'refused' when it may not be drawn. */
function useDrawableSize(url: string | undefined): ImageSize | 'refused' | 'pending' {
  const [lookup, setLookup] = useState<Lookup | undefined>();
  useEffect(() => {
    if (url === undefined) return undefined;
    const abort = new AbortController();
    let done = false;
    const finish = (size: ImageSize | 'refused') => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      setLookup({ url, size });
    };
    const timer = setTimeout(() => {
      finish('refused');
      abort.abort();
    }, IMAGE_WAIT_MS);
    sizeOf(url, abort.signal)
      .then((size) => finish(drawable(size) ? size : 'refused'))
      .catch(() => finish('refused'));
    return () => {
      // Gone or given another address: nothing more is set for this one.
      done = true;
      clearTimeout(timer);
      abort.abort();
    };
  }, [url]);
  if (url === undefined) return 'refused';
  return lookup?.url === url ? lookup.size : 'pending';
}

/** An `<img>` of the server's HTML: drawn when the server's own and small enough, else its alt. */
export const ServerImage: CustomBlockRenderer = (props) => {
  const imgProps = useIMGElementProps(props);
  const url = serverImageUrl(props.tnode.attributes.src, config.apiOrigin);
  const size = useDrawableSize(url);
  if (size === 'pending') return null;
  if (size === 'refused') {
    return imgProps.alt ? (
      <Text style={imgProps.altColor ? { color: imgProps.altColor } : undefined}>
        {imgProps.alt}
      </Text>
    ) : null;
  }
  return <IMGElement {...imgProps} source={{ uri: url }} cachedNaturalDimensions={size} />;
};
