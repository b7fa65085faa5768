import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type ImageLoadEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon } from 'react-native-paper';

export type NetworkImageProps = {
  /** The full address of the picture. */
  readonly uri: string;
  /** Request headers; none unless given (a plain request). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Height of the grey area shown while loading and after a failure. */
  readonly placeholderHeight?: number;
  readonly borderRadius?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
};

const PLACEHOLDER_GREY = '#E5E7EB';
const ICON_GREY = '#9CA3AF';

type Phase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly aspect: number }
  | { readonly kind: 'failed' };

/**
 * A picture from the network at full width in its own proportions; a grey area with a spinner
 * while it loads, and with a broken-image icon when it cannot be loaded.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over: a fresh load, no leftover failure.
  return <NetworkImageOf key={props.uri} {...props} />;
}

function NetworkImageOf({
  uri,
  headers,
  placeholderHeight = 160,
  borderRadius = 12,
  style,
  testID = 'network-image',
  accessibilityLabel,
}: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const onLoad = (e: ImageLoadEvent) => {
    const { width, height } = e.nativeEvent?.source ?? { width: 0, height: 0 };
    // Without the picture's own size, the portrait shape of a selfie.
    setPhase({ kind: 'loaded', aspect: width > 0 && height > 0 ? width / height : 3 / 4 });
  };
  const frame = [styles.frame, { borderRadius }, style];

  if (phase.kind === 'failed') {
    return (
      <View
        style={[frame, styles.placeholder, { height: placeholderHeight }]}
        testID={`${testID}-failed`}
        accessibilityLabel={accessibilityLabel}
      >
        <Icon source="image-broken-variant" size={40} color={ICON_GREY} />
      </View>
    );
  }
  const loaded = phase.kind === 'loaded';
  return (
    <View
      style={[
        frame,
        loaded
          ? { aspectRatio: phase.aspect }
          : [styles.placeholder, { height: placeholderHeight }],
      ]}
      testID={loaded ? testID : `${testID}-loading`}
    >
      {loaded ? null : <ActivityIndicator color={ICON_GREY} accessibilityLabel="Memuat gambar" />}
      <Image
        testID={`${testID}-img`}
        accessibilityLabel={accessibilityLabel}
        source={headers ? { uri, headers: { ...headers } } : { uri }}
        // Drawn from the start so that it loads; seen once it has.
        style={[StyleSheet.absoluteFill, loaded ? null : styles.hidden]}
        resizeMode="cover"
        onLoad={onLoad}
        onError={() => setPhase({ kind: 'failed' })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  placeholder: {
    backgroundColor: PLACEHOLDER_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { opacity: 0 },
});
