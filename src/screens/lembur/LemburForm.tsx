/*
 * Renders the overtime request form from a state object that it creates once and subscribes to.
 * Presses, typing and camera events go to that object's methods, and its snapshots come back as
 * the values drawn here. The effect starts the object on mount and disposes of it on unmount. The
 * history passed in is handed on with the submission and is not drawn.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { camera } from '@/platform/camera';
import { usePickers } from '@/ui/pickers';
import { FONT_BOLD, FONT_SEMIBOLD, colors, radii } from '@/ui/theme';
import { useStore } from '@/ui/useStore';

import { DateTimeField } from './DateTimeField';
import { durasiJam, fmtDate, fmtTime, formatJam } from './lemburRules';
import { createLemburFormState, type LemburHistory } from './lemburState';

/**
 * Also the button's accessible name, which keeps the button identifiable while a spinner replaces
 * its text.
 */
export const SUBMIT_LABEL = 'Ajukan Lembur';
/**
 * Used both as the visible heading and as the input's accessible name, so the two stay equal.
 */
const PURPOSE_LABEL = 'Keterangan / Tujuan';
const PREVIEW_HEIGHT = 260;

/** The "Ajukan" tab: date, times, purpose and the rear-camera photo taken as it is sent. */
export function LemburForm({ history }: { readonly history: LemburHistory }) {
  // The function itself is passed, not its result, so React calls it on the first render and keeps
  // that one object for later renders.
  const [form] = useState(createLemburFormState);
  const s = useStore(form);
  // Supplies the functions that open the pickers as well as `pickers.element`, which has to be
  // rendered below for them to have a place on screen.
  const pickers = usePickers();

  // Opening the camera (the preview's mount) and fetching the position run side by side.
  useEffect(() => {
    // Paired with dispose() in the cleanup, so work begun for this form ends when the form leaves
    // the screen.
    form.start();
    return () => form.dispose();
  }, [form]);

  // An empty purpose does not disable the button; that is checked when the form is submitted.
  const canSubmit = s.cameraReady && !s.submitting;

  // The camera view is mounted from the start because its own `onReady` is what makes
  // `cameraReady` true; rendering it only once ready would leave the form waiting forever. Until
  // then a cover lies over it with a spinner, or with the error text once there is one. Handlers
  // such as `form.setKeterangan` are passed as bare references, so they must work without `this`.
  // "handled" lets a button react to the first tap while the keyboard is open.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="lembur-form"
    >
      <View style={styles.row}>
        <DateTimeField
          label="Tanggal Lembur"
          value={fmtDate(s.tanggal)}
          icon="event"
          onPress={() => void form.pickTanggal(pickers)}
          testID="lembur-tanggal"
        />
      </View>
      <View style={styles.row}>
        <DateTimeField
          label="Jam Mulai"
          value={fmtTime(s.jamMulai)}
          icon="schedule"
          onPress={() => void form.pickJamMulai(pickers)}
          testID="lembur-jam-mulai"
        />
        <DateTimeField
          label="Jam Selesai"
          value={fmtTime(s.jamSelesai)}
          icon="schedule"
          onPress={() => void form.pickJamSelesai(pickers)}
          testID="lembur-jam-selesai"
        />
      </View>

      <View style={styles.durationBox}>
        <Text style={styles.durationText} testID="lembur-durasi">
          {`Durasi: ${formatJam(durasiJam(s.jamMulai, s.jamSelesai))}`}
        </Text>
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        {PURPOSE_LABEL}
      </Text>
      <TextInput
        mode="flat"
        multiline
        numberOfLines={3}
        value={s.keterangan}
        onChangeText={form.setKeterangan}
        placeholder="Contoh: menyelesaikan laporan bulanan"
        accessibilityLabel={PURPOSE_LABEL}
        style={styles.input}
        testID="lembur-keterangan"
      />

      <Text style={styles.heading} accessibilityRole="header">
        Foto Bukti (kamera belakang)
      </Text>
      <View style={styles.preview} testID="lembur-preview">
        <camera.CameraView
          facing="back"
          onReady={form.onCameraReady}
          onError={form.onCameraError}
          style={StyleSheet.absoluteFill}
        />
        {!s.cameraReady ? (
          <View style={styles.previewCover}>
            {s.cameraError !== undefined ? (
              <Text
                style={styles.cameraError}
                accessibilityRole="alert"
                testID="lembur-camera-error"
              >
                {s.cameraError}
              </Text>
            ) : (
              <ActivityIndicator
                color={colors.white}
                accessibilityLabel="Membuka kamera"
                testID="lembur-camera-loading"
              />
            )}
          </View>
        ) : null}
      </View>

      <Pressable
        onPress={() => void form.submit(history)}
        disabled={!canSubmit}
        accessibilityRole="button"
        accessibilityLabel={SUBMIT_LABEL}
        accessibilityState={{ disabled: !canSubmit, busy: s.submitting }}
        style={[styles.button, !canSubmit && styles.buttonDisabled]}
        testID="lembur-submit"
      >
        {s.submitting ? (
          <ActivityIndicator size={18} color={colors.white} />
        ) : (
          <Text style={styles.buttonText}>{SUBMIT_LABEL}</Text>
        )}
      </Pressable>
      {pickers.element}
    </ScrollView>
  );
}

/**
 * `previewCover` is stretched over the preview by its four zero offsets, and `overflow: 'hidden'`
 * clips the camera picture to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  row: { flexDirection: 'row', gap: 12 },
  durationBox: {
    backgroundColor: colors.slate100,
    borderRadius: radii.input,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  durationText: { fontSize: 15, fontFamily: FONT_SEMIBOLD, color: colors.slate700 },
  heading: { marginTop: 4, fontSize: 14, fontFamily: FONT_SEMIBOLD, color: colors.textPrimary },
  // Three lines, then the text scrolls inside the box.
  input: { backgroundColor: colors.slate50, maxHeight: 120 },
  preview: {
    width: '100%',
    height: PREVIEW_HEIGHT,
    backgroundColor: colors.black,
    borderRadius: radii.card,
    overflow: 'hidden',
  },
  previewCover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  cameraError: { color: colors.white, textAlign: 'center', fontSize: 14 },
  button: {
    marginTop: 4,
    height: 52,
    borderRadius: radii.button,
    backgroundColor: colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.45 },
  buttonText: { color: colors.white, fontSize: 16, fontFamily: FONT_BOLD },
});
