import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text, TextInput } from 'react-native-paper';

import { backNavigation } from '@/platform/backNavigation';
import { showDialog, type OverlayOwner } from '@/ui/OverlayHost';
import { BRAND_BLUE, FONT_BOLD, FONT_MEDIUM, colors } from '@/ui/theme';
import { createSubmitter, useOwnScope } from '@/ui/screenRequests';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';

type DialogProps = {
  mandatory: boolean;
  /**
   * The form passes true after a successful change and false from "Batal".
   */
  close: (changed?: boolean) => void;
  /** Told about every submission, so a dismissal during one still learns its outcome. */
  onSubmission: (outcome: Promise<boolean>) => void;
};

const DEFAULT_PASSWORD_NOTE =
  'Password Anda masih menggunakan password default. Untuk keamanan akun, silakan ganti password terlebih dahulu sebelum melanjutkan.';

function ChangePasswordDialog({ mandatory, close, onSubmission }: DialogProps) {
  const scope = useOwnScope();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // The dialog shows every text of the submission in place of a snack bar.
  const [submitter] = useState(() => createSubmitter(scope, setSubmitting, setError));

  // The dialog frame closes on back; while a change is on its way back must not answer "not
  // changed". Registered when the submission starts, so it runs before the frame's own handler.
  useEffect(() => {
    if (!submitting) return undefined;
    const sub = backNavigation.addListener(() => true);
    return () => sub.remove();
  }, [submitting]);

  const submit = async () => {
    if (submitting) return;
    const currentPassword = current.trim();
    const newPassword = next.trim();
    const confirmation = confirm.trim();
    if (!currentPassword) {
      setError('Masukkan password lama untuk verifikasi.');
      return;
    }
    if (!newPassword) {
      setError('Password baru tidak boleh kosong.');
      return;
    }
    if (newPassword !== confirmation) {
      setError('Konfirmasi password tidak cocok.');
      return;
    }
    setError(undefined);
    await submitter.submit({
      send: () => {
        const request = ApiService.changePassword(currentPassword, newPassword, confirmation);
        onSubmission(
          request.then(
            (r) => ApiResult.outcome(r, ApiResult.nothing).kind === 'accepted',
            () => false,
          ),
        );
        return request;
      },
      accepted: () => {
        // The server's confirmation is not an error to show while the dialog fades out.
        setError(undefined);
        close(true);
      },
    });
  };

  const field = (label: string, value: string, onChange: (t: string) => void) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      editable={!submitting}
      dense
      style={styles.field}
    />
  );

  return (
    <>
      <Dialog.Title style={styles.title}>Ubah Password</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {mandatory && (
          <View style={styles.note}>
            <Icon source="alert" size={18} color={colors.statusPendingAmber} />
            <Text style={styles.noteText}>{DEFAULT_PASSWORD_NOTE}</Text>
          </View>
        )}
        {field('Password Lama', current, setCurrent)}
        {field('Password Baru', next, setNext)}
        {field('Konfirmasi Password Baru', confirm, setConfirm)}
        {error !== undefined && <Text style={styles.error}>{error}</Text>}
      </Dialog.Content>
      <Dialog.Actions>
        {!mandatory && (
          <Button onPress={() => close(false)} disabled={submitting} textColor={BRAND_BLUE}>
            Batal
          </Button>
        )}
        <Button
          mode="contained"
          onPress={() => void submit()}
          disabled={submitting}
          buttonColor={BRAND_BLUE}
          accessibilityLabel="Simpan"
          style={[styles.save, submitting && styles.saveBusy]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color={colors.white} aria-hidden />
          ) : (
            'Simpan'
          )}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Asks for the current and the new password and sends the change. Answers true only when the
 * password was changed. The mandatory form has no "Batal" and cannot be dismissed.
 */
export async function showChangePasswordDialog({
  mandatory = false,
  owner,
}: { mandatory?: boolean; owner?: OverlayOwner } = {}): Promise<boolean> {
  // Holds the latest submission, each one replacing the one before. After a refused change
  // followed by "Batal" it resolves to false, so the answer is still false.
  let outcome: Promise<boolean> | undefined;
  const answer = await showDialog<boolean>(
    (close) => (
      <ChangePasswordDialog
        mandatory={mandatory}
        close={close}
        onSubmission={(p) => {
          outcome = p;
        }}
      />
    ),
    { dismissible: !mandatory, backDismissible: !mandatory, owner },
  );
  // Anything but true may still hide a pending change, so it is not final until the recorded
  // submission has been looked at.
  if (answer === true) return true;
  // Dismissed by a tap outside while a change was being sent: its outcome is the answer.
  return outcome ? await outcome : false;
}

const styles = StyleSheet.create({
  title: { fontFamily: FONT_BOLD },
  content: { gap: 10 },
  note: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.cautionBackground,
    borderWidth: 1,
    borderColor: colors.cautionBorder,
  },
  noteText: { flex: 1, color: colors.cautionText, fontSize: 13, lineHeight: 18 },
  field: { backgroundColor: 'transparent' },
  error: { color: colors.statusRejected, fontFamily: FONT_MEDIUM, fontSize: 13 },
  save: { minWidth: 96 },
  // Paper greys a disabled button out, which hides the white spinner.
  saveBusy: { backgroundColor: BRAND_BLUE, opacity: 0.75 },
});
