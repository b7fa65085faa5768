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
  // Keyed by the address: a new address gets a new attempt.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Pengaturan akun"
      onPress={onPress}
      style={styles.avatar}
      testID="home-avatar"
    >
      {photoUrl && !failed ? (
        <Image
          source={{ uri: photoUrl }}
          style={styles.avatarImage}
          onError={() => setFailed(true)}
          testID="home-avatar-photo"
        />
      ) : (
        <Text style={styles.avatarInitial}>{initialOf(name)}</Text>
      )}
    </Pressable>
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
