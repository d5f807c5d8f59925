/*
 * Draws the capture tiles above the list of captures kept on the phone, and sends both through one
 * gate. A tap on a tile, a resend and a discard all go through `run`, which drops the request if
 * another action is in progress. When the action ends without throwing and the context still
 * reports itself as shown, `run` calls `onDone` so the parent can refresh.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { KeptCapture } from '@/models/keptCapture';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import type { IconName } from '@/widgets/common';
import { confirmDialog } from '@/widgets/confirmDialog';
import { type CaptureContext, useCaptureContext } from './captureContext';
import { captureDocument, captureNote, capturePhoto, captureVoice } from './captureActions';
import { KeptCaptureList } from './KeptCaptureList';
import { sendKept } from './sendCapture';
import { Icon } from '@/widgets/icon';

/**
 * The actions share one signature, so the strip can call whichever was tapped with the same
 * context and folder. The label is also the React key and the accessibility label, so it must be
 * unique.
 */
const TILES: readonly { label: string; icon: IconName; action: (ctx: CaptureContext, folderId?: string) => Promise<void> }[] = [
  { label: 'Note', icon: 'note-text-outline', action: captureNote },
  { label: 'Vocal', icon: 'microphone-outline', action: captureVoice },
  { label: 'Photo', icon: 'camera-outline', action: capturePhoto },
  { label: 'Document', icon: 'file-document-outline', action: captureDocument },
];

/**
 * Declining resolves normally instead of throwing, so the caller's `run` goes on to `onDone` even
 * though nothing was released.
 */
async function discardKept(ctx: CaptureContext, kept: KeptCapture): Promise<void> {
  const confirmed = await confirmDialog({
    title: 'Supprimer cet envoi ?',
    message: "Il n'a pas été reçu par TALMORIX : il sera supprimé du téléphone.",
    confirmLabel: 'Supprimer',
    destructive: true,
  });
  if (confirmed) await ctx.keptCaptures.release(kept);
}

/**
 * The four ways to hand something over, into `folderId` when given, and what still waits on the phone;
 * `onDone` runs after each.
 */
export function CaptureStrip({ folderId, onDone }: { folderId?: string; onDone: () => void }) {
  const ctx = useCaptureContext();
  // One action at a time: a second tap while a sheet or a picker opens would start a second capture.
  const running = useRef(false);
  // A ref changes at once, whereas state would only be seen after the next render, and two quick
  // taps could both pass. A refused call returns without reaching `onDone`.
  const run = async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    // The `finally` reopens the gate even when the action throws; without it one failure would
    // block every later tap. The error still propagates, so `onDone` is skipped in that case.
    try {
      await action();
    } finally {
      running.current = false;
    }
    // Checked after the action because it can last long enough for the strip to leave the screen.
    if (ctx.isShown()) onDone();
  };
  return (
    <>
      <View style={styles.row}>
        {TILES.map(({ label, icon, action }) => (
          <Pressable
            key={label}
            style={styles.tile}
            onPress={() => void run(() => action(ctx, folderId))}
            accessibilityRole="button"
            accessibilityLabel={label}
          >
            <Icon name={icon} size={26} color={palette.primary} />
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <KeptCaptureList
        folderId={folderId}
        onSend={(kept) => void run(() => sendKept(ctx, kept))}
        onDiscard={(kept) => void run(() => discardKept(ctx, kept))}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.s, marginTop: spacing.m },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.m,
    backgroundColor: palette.white,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: palette.border,
  },
  label: { fontSize: typeScale.small, fontFamily: fontFamily.semiBold, color: palette.text },
});
