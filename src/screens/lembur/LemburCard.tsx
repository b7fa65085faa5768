/*
 * Renders one overtime request as a card: its date and status badge on top, then the duration as
 * formatJam words it, then the note if there is one. The output depends on the request alone, with
 * no state or tap handling here.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LemburRequest } from '@/models/LemburRequest';
import { StatusBadge } from '@/ui/StatusBadge';
import { FONT_BOLD, FONT_MEDIUM, colors, radii } from '@/ui/theme';

import { formatJam } from './lemburRules';

/** One overtime request of the history. Every text is the server's, shown as plain text. */
export function LemburCard({ request }: { readonly request: LemburRequest }) {
  // An empty keterangan gives null instead of an empty Text, which would still add the card's gap
  // of 6.
  return (
    <View style={styles.card} testID="lembur-card">
      <View style={styles.head}>
        <Text style={styles.title}>{request.tanggal}</Text>
        <StatusBadge status={request.status} pendingTone="blue" />
      </View>
      <Text style={styles.duration}>{formatJam(request.durasi_jam)}</Text>
      {request.keterangan !== '' ? <Text style={styles.text}>{request.keterangan}</Text> : null}
    </View>
  );
}

/**
 * The title takes the free width through flex: 1, so a long text wraps instead of pushing the
 * badge out of the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: 14,
    gap: 6,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontSize: 16, fontFamily: FONT_BOLD, color: colors.textPrimary },
  duration: { fontSize: 14, fontFamily: FONT_MEDIUM, color: colors.slate700 },
  text: { fontSize: 14, color: colors.textSecondary },
});
