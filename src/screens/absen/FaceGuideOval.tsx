import { StyleSheet, View } from 'react-native';

import { colors, withAlpha } from '@/ui/theme';

/** The oval's width against the preview's, and its height against its width (a face's shape). */
const WIDTH_SHARE = 0.62;
const HEIGHT_PER_WIDTH = 1.3;
/** It never takes more of the preview's height than this, on a short or wide preview. */
const MAX_HEIGHT_SHARE = 0.78;

/** The oval's place in a preview of that size, centred. */
export function ovalRect(width: number, height: number) {
  const w = Math.min(width * WIDTH_SHARE, (height * MAX_HEIGHT_SHARE) / HEIGHT_PER_WIDTH);
  const h = w * HEIGHT_PER_WIDTH;
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

/**
 * Where the face should be, over the live preview; green once no check waits any more. Only a
 * guide for the eye: the checks measure the face wherever it is.
 */
export function FaceGuideOval({
  width,
  height,
  ready,
}: {
  width: number;
  height: number;
  ready: boolean;
}) {
  const rect = ovalRect(width, height);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} aria-hidden>
      <View
        testID="face-guide"
        style={[
          styles.oval,
          {
            ...rect,
            borderRadius: rect.width,
            borderColor: ready ? colors.faceBox : withAlpha(colors.white, 0.75),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  oval: { position: 'absolute', borderWidth: 3, borderStyle: 'dashed' },
});
