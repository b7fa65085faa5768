/*
 * Turns a measured face into a rectangle in preview coordinates with overlayRect and draws it as a
 * bordered box. The wrapper fills its parent and lets touches through, so the view size in the
 * geometry has to be that parent's size.
 */
import { StyleSheet, View } from 'react-native';

import type { FaceBox } from '@/platform/faceDetector';
import { overlayRect, type OverlayGeometry } from './faceBox';
import { colors } from '@/ui/theme';

/** The green outline around the face the checks measured, over the live preview. */
export function FaceBoxOverlay({ face, geometry }: { face: FaceBox; geometry: OverlayGeometry }) {
  const rect = overlayRect(face, geometry);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View
        testID="face-box"
        style={[
          styles.box,
          { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', borderWidth: 3, borderColor: colors.faceBox, borderRadius: 16 },
});
