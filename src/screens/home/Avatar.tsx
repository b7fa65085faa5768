import { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FONT_BOLD, colors } from '@/ui/theme';

function initialOf(name: string): string {
  const trimmed = name.trim();
  return trimmed ? trimmed.charAt(0).toUpperCase() : '?';
}

/** The employee's photo (or initial) in the home header; opens the account settings. */
export function Avatar({
  photoUrl,
  name,
  onPress,
}: {
  photoUrl?: string;
  name: string;
  onPress: () => void;
}) {
  // The button stays the same element when the photo changes, so the keyboard focus (and a
  // dialog's way back to it) survives the statistics answer that brings the address.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Pengaturan akun"
      onPress={onPress}
      style={styles.avatar}
      testID="home-avatar"
    >
      <AvatarFace key={photoUrl ?? ''} photoUrl={photoUrl} name={name} />
    </Pressable>
  );
}

/** Keyed by the address: a new address gets a new attempt. */
function AvatarFace({ photoUrl, name }: { photoUrl?: string; name: string }) {
  const [failed, setFailed] = useState(false);
  return photoUrl && !failed ? (
    <Image
      source={{ uri: photoUrl }}
      style={styles.avatarImage}
      onError={() => setFailed(true)}
      testID="home-avatar-photo"
    />
  ) : (
    <Text style={styles.avatarInitial}>{initialOf(name)}</Text>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.frost,
    borderWidth: 2,
    borderColor: colors.frostBorder,
  },
  avatarImage: { width: 52, height: 52 },
  avatarInitial: { color: colors.onGradient, fontFamily: FONT_BOLD, fontSize: 22 },
});
