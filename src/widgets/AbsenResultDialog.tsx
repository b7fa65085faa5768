// Sends a clock-in or clock-out and shows the server's verdict.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { backNavigation } from '@/platform/backNavigation';
import { showDialog, type OverlayOwner } from '@/ui/OverlayHost';
import { FONT_BOLD, FONT_MEDIUM, colors } from '@/ui/theme';
import { createSubmitter, useOwnScope } from '@/ui/screenRequests';
import type { JsonObject } from '@/models/json/decode';
import { readLooseText } from '@/models/json/readers';
import { type WallClock } from '@/models/wallClock';
import { durationText, workedMinutes } from '@/models/workedTime';
import type { AbsenType, CaptureResult } from '@/models/AbsenCapture';
import type { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';

export type AbsenResultDialogArgs = {
  absenType: AbsenType;
  capture: CaptureResult;
  shiftEnd?: string;
  shiftLabel?: string;
  shiftSchedule?: string;
  tomorrowShiftLabel?: string;
  tomorrowShiftSchedule?: string;
  /** Today's clock-in time, for the hours worked that a clock-out shows. */
  jamMasuk?: string;
  /** The server's clock, in the company's zone: it records a clock-out when it receives it. */
  serverNow?: () => WallClock;
  /** Whose dialog it is (the clock card's page). */
  owner?: OverlayOwner;
};

const TEAL = colors.statusApproved;
const RED = colors.errorRed;
const SENDING = 'Mengirim absen...';
const CLOSE_AFTER_MASUK_MS = 3000;
const CLOSE_AFTER_KELUAR_MS = 4000;
// For a fault in the app's own code, and a refusal that gives no reason.
const UNEXPECTED = 'Terjadi kesalahan.';

export type PillColors = { readonly background: string; readonly text: string };

/** Late is red, on time green, anything else grey; matched in any letter case. */
export function statusPillColors(status: string): PillColors {
  const s = status.toLowerCase();
  if (s.includes('terlambat'))
    return { background: colors.errorBackground, text: colors.latePillText };
  if (s.includes('tepat'))
    return { background: colors.onTimePillBackground, text: colors.statusOkText };
  return { background: colors.neutralGrey, text: colors.neutralPillText };
}

/** Only when the shift's name, schedule and end are all known. */
export function checkoutReminder(
  shiftLabel: string | undefined,
  shiftSchedule: string | undefined,
  shiftEnd: string | undefined,
): string | undefined {
  if (shiftLabel === undefined || shiftSchedule === undefined || shiftEnd === undefined) {
    return undefined;
  }
  return `Jangan lupa checkout untuk ${shiftLabel} pada jam ${shiftEnd} WITA (${shiftSchedule}).`;
}

/** The five thank-you texts after a clock-out; named after the shift unless it is the default one. */
export function thankYouTexts(
  shiftLabel: string | undefined,
  shiftSchedule: string | undefined,
): readonly string[] {
  if (shiftLabel === undefined || shiftLabel === 'Shift Default') {
    return [
      'Terima kasih atas kerja kerasmu hari ini! Istirahat yang cukup ya.',
      'Kerja hebat hari ini — semoga harimu menyenangkan setelah ini.',
      'Terima kasih, kontribusimu penting untuk tim. Sampai jumpa besok!',
      'Kerja rapi dan profesional — selamat beristirahat dan recharge!',
      'Pekerjaan selesai dengan baik. Terima kasih, istirahat yang layak menanti.',
    ];
  }
  const l = shiftLabel;
  return [
    `Terima kasih, ${l} selesai dengan baik. Istirahat yang cukup ya.`,
    `Checkout untuk ${l} sudah tercatat. Sampai jumpa di jadwal berikutnya.`,
    `Kerja hebat di ${l} — silakan istirahat setelah jam ${shiftSchedule ?? ''}.`,
    `Terima kasih atas kontribusimu di ${l}. Recharge dulu ya.`,
    `Shift ${l} sudah selesai. Sampai jumpa besok!`,
  ];
}

export function tomorrowLine(
  label: string | undefined,
  schedule: string | undefined,
): string | undefined {
  if (label === undefined || schedule === undefined) return undefined;
  return `Jadwal besok: ${label} (${schedule} WITA).`;
}

/** A uniform pick; Math.random is the unseeded generator. */
function pickOne(texts: readonly string[]): string {
  const i = Math.min(texts.length - 1, Math.floor(Math.random() * texts.length));
  return texts[i] ?? '';
}

type Outcome = {
  readonly success: boolean;
  readonly message: string;
  readonly status?: string;
  readonly pill?: PillColors;
  readonly reminder?: string;
  readonly tomorrow?: string;
  readonly worked?: string;
};

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Lama kerja hari ini: 8 jam 12 menit", from the clock-in to the answer of the clock-out. */
function workedLine(args: AbsenResultDialogArgs): string | undefined {
  const now = args.serverNow?.();
  if (now === undefined) return undefined;
  const minutes = workedMinutes(
    args.jamMasuk,
    `${pad2(now.hour)}:${pad2(now.minute)}:${pad2(now.second)}`,
  );
  return minutes === undefined ? undefined : `Lama kerja hari ini: ${durationText(minutes)}`;
}

/** Shown for an accepted clock-in whose answer has no message of its own. */
export const MASUK_DONE = 'Absen masuk berhasil.';

/** What an accepted answer shows. */
function doneOf(args: AbsenResultDialogArgs, answer: JsonObject): Outcome {
  if (args.absenType === 'masuk') {
    // The transport fills a missing message with its failure text, which must not stand under a
    // success check.
    const own = answer['message'];
    const message = typeof own === 'string' && own.trim() !== '' ? own : MASUK_DONE;
    const status = readLooseText(answer, 'status');
    if (status === undefined) return { success: true, message };
    return {
      success: true,
      message,
      status,
      pill: statusPillColors(status),
      reminder: checkoutReminder(args.shiftLabel, args.shiftSchedule, args.shiftEnd),
    };
  }
  // After a clock-out the thank-you text replaces the server's message.
  return {
    success: true,
    message: pickOne(thankYouTexts(args.shiftLabel, args.shiftSchedule)),
    tomorrow: tomorrowLine(args.tomorrowShiftLabel, args.tomorrowShiftSchedule),
    worked: workedLine(args),
  };
}

function AbsenResultDialog({
  args,
  submission,
  close,
}: {
  args: AbsenResultDialogArgs;
  submission: Promise<ApiResult>;
  close: () => void;
}) {
  const scope = useOwnScope();
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const submitting = outcome === undefined;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    // The submitter's texts are the failure's; an accepted answer draws its own.
    let failureText = UNEXPECTED;
    let done: Outcome | undefined;
    const submitter = createSubmitter(
      scope,
      () => undefined,
      (text) => {
        failureText = text;
      },
    );
    void submitter
      .submit({
        send: () => submission,
        sendFailed: () => UNEXPECTED,
        read: (answer) => doneOf(args, answer),
        accepted: (_reloaded, value) => {
          done = value;
        },
      })
      .then(() => {
        if (!active || !scope.shown()) return;
        setOutcome(done ?? { success: false, message: failureText });
        if (done) {
          const ms = args.absenType === 'keluar' ? CLOSE_AFTER_KELUAR_MS : CLOSE_AFTER_MASUK_MS;
          // A timer after "Tutup" does nothing: unmounting clears it, and the overlay ignores
          // a second close anyway.
          timer = setTimeout(() => {
            if (scope.shown()) close();
          }, ms);
        }
      });
    return () => {
      active = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [args, submission, close, scope]);

  // While sending, the frame swallows back. Registered once the answer is in, so it runs
  // before the frame's own handler.
  useEffect(() => {
    if (submitting) return undefined;
    const sub = backNavigation.addListener(() => {
      close();
      return true;
    });
    return () => sub.remove();
  }, [submitting, close]);

  if (outcome === undefined) {
    return (
      <Dialog.Content style={styles.content}>
        <ActivityIndicator
          size="large"
          color={TEAL}
          testID="absen-result-progress"
          accessibilityLabel="Mengirim absen"
        />
        <Text style={styles.sending}>{SENDING}</Text>
      </Dialog.Content>
    );
  }

  const tint = outcome.success ? TEAL : RED;
  return (
    <Dialog.Content style={styles.content}>
      <View testID={outcome.success ? 'absen-result-success' : 'absen-result-failure'}>
        <Icon source={outcome.success ? 'check-circle' : 'close-circle'} size={72} color={tint} />
      </View>
      <Text style={[styles.message, { color: tint }]}>{outcome.message}</Text>
      {outcome.status !== undefined && outcome.pill ? (
        <View
          testID="absen-status-pill"
          style={[styles.pill, { backgroundColor: outcome.pill.background }]}
        >
          <Text style={[styles.pillText, { color: outcome.pill.text }]}>
            {`Status: ${outcome.status}`}
          </Text>
        </View>
      ) : null}
      {outcome.reminder !== undefined ? <Text style={styles.note}>{outcome.reminder}</Text> : null}
      {outcome.worked !== undefined ? (
        <Text style={styles.worked} testID="absen-worked">
          {outcome.worked}
        </Text>
      ) : null}
      {outcome.tomorrow !== undefined ? <Text style={styles.note}>{outcome.tomorrow}</Text> : null}
      <Button mode="outlined" onPress={() => close()} style={styles.close} textColor={tint}>
        Tutup
      </Button>
    </Dialog.Content>
  );
}

/**
 * Sends the clock-in or clock-out at once and shows the outcome; completes when the dialog has
 * closed (a success closes itself after 3 s, a clock-out after 4 s). A tap outside never
 * closes it, nor does back while sending.
 */
export async function showAbsenResultDialog(args: AbsenResultDialogArgs): Promise<void> {
  const { capture } = args;
  const submission = ApiService.submitAbsen({
    absenType: args.absenType,
    fotoData: capture.fotoDataBase64,
    gpsMaxSpeedKmh: capture.speedKmh ?? undefined,
    isMocked: capture.isMocked,
    latitude: capture.latitude,
    longitude: capture.longitude,
  });
  await showDialog<void>(
    (close) => <AbsenResultDialog args={args} submission={submission} close={close} />,
    {
      dismissible: false,
      backDismissible: false,
      animation: 'scale',
      owner: args.owner,
      label: 'Proses absen',
    },
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 24, gap: 12 },
  sending: {
    fontFamily: FONT_MEDIUM,
    fontSize: 15,
    color: colors.textPrimary,
    textAlign: 'center',
  },
  message: { fontFamily: FONT_BOLD, fontSize: 17, textAlign: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { fontFamily: FONT_BOLD, fontSize: 13 },
  note: { fontFamily: FONT_BOLD, fontSize: 12, color: colors.textSecondary, textAlign: 'center' },
  worked: { fontFamily: FONT_BOLD, fontSize: 14, color: colors.textPrimary, textAlign: 'center' },
  close: { alignSelf: 'stretch', marginTop: 8 },
});
