/*
 * Lets the user fill two sides, A and B, then sends them off as one comparison. Pressing a card
 * asks for an origin, then takes a report from the picker screen or a file from the phone's
 * document picker, and the source so obtained replaces what that side held. Copies of accepted
 * files are kept in a ref, by uri, apart from the state that is drawn, so they can be discarded
 * when a side changes or the screen unmounts. Once both sides are set, the comparison is created
 * and its result takes this screen's place in the stack.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { errorMessage } from '@/api/apiException';
import { useSession } from '@/appServices';
import { type CompareSource, fileSource, reportSource } from '@/models/comparison';
import { type ScreenProps, pushForResult } from '@/navigation';
import { type PickedDocument, documentPicker } from '@/platform/documentPicker';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { BusyButton } from '@/widgets/common';
import { look } from '@/widgets/look';
import { showMessage } from '@/widgets/messages';
import { useMounted } from '@/widgets/useMounted';
import { Screen, ScreenScroll } from '@/widgets/Screen';
import { type Side, chooseSideOrigin } from './chooseSide';
import { COMPARED_DOCUMENTS, compareSources } from './compareSides';
import { SideCard } from './SideCard';
import { Icon } from '@/widgets/icon';

const WRONG_KIND = 'Choisissez un fichier PDF, Word (.docx) ou texte (.txt).';

/**
 * Takes what follows the last dot, in lower case: "CR.PDF" gives "pdf". A name without a dot, or
 * ending in one, gives undefined.
 */
const hasComparedExtension = (name: string): boolean => {
  const extension = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase();
  return COMPARED_DOCUMENTS.some((kind) => kind.extension === extension);
};

/**
 * A failed discard is swallowed: callers that wait for it carry on, and the unmount cleanup, which
 * doesn't wait, leaves no unhandled rejection.
 */
const discardCopy = (document: PickedDocument): Promise<void> => documentPicker.discard(document).catch(() => undefined);

/** The picker's copies of the documents on the sides: each goes when its side changes, all when the screen goes. */
function usePickerCopies() {
  const held = useRef(new Map<string, PickedDocument>());
  useEffect(() => {
    // The map is the same object for the screen's whole life, so the cleanup also sees documents
    // held long after this effect ran.
    const copies = held.current;
    return () => {
      for (const document of copies.values()) void discardCopy(document);
      copies.clear();
    };
  }, []);
  // No dependencies are needed, since both functions reach the map through the ref.
  return useMemo(
    () => ({
      hold: (document: PickedDocument) => void held.current.set(document.uri, document),
      free: async (source: CompareSource | undefined) => {
        // A report or an empty side has no copy to discard. A file's copy is found only when the
        // source's filePath equals the uri it was held under.
        const document = source?.kind === 'file' ? held.current.get(source.filePath) : undefined;
        if (!document) return;
        // Forgotten before the wait, so that an unmount during the discard doesn't discard the
        // same document twice.
        held.current.delete(document.uri);
        await discardCopy(document);
      },
    }),
    [],
  );
}

/** The two sides of a new comparison, each a report of the user's or an imported document. */
export function NewComparisonScreen({ navigation, route }: ScreenProps<'NewComparison'>) {
  const { api } = useSession();
  const isMounted = useMounted();
  // A report given by the route fills side A; without one both sides start empty.
  const [sideA, setSideA] = useState<CompareSource | undefined>(() => route.params?.pick && reportSource(route.params.pick));
  const [sideB, setSideB] = useState<CompareSource>();
  const [busy, setBusy] = useState(false);
  const copies = usePickerCopies();

  const sourceFrom = async (side: Side): Promise<CompareSource | undefined> => {
    const origin = await chooseSideOrigin(side);
    if (origin === 'history') {
      const pick = await pushForResult(navigation, 'ReportPicker', {});
      return pick && reportSource(pick);
    }
    if (origin !== 'file') return undefined;
    const picked = await documentPicker.pick(COMPARED_DOCUMENTS);
    if (!picked) return undefined;
    // The screen may have gone while the picker was open. Its cleanup has then already run, so
    // this copy has to be discarded here.
    if (!isMounted()) {
      await discardCopy(picked);
      return undefined;
    }
    // The phone filters by media type only: the name must say it is a document we read.
    if (!hasComparedExtension(picked.name)) {
      await discardCopy(picked);
      showMessage(WRONG_KIND, { error: true });
      return undefined;
    }
    // Held only once accepted; the refused copies above are discarded on the spot.
    copies.hold(picked);
    return fileSource(picked.uri, picked.name);
  };

  const _choose = async (side: Side) => {
    try {
      const source = await sourceFrom(side);
      // A dismissed sheet, a cancelled pick or a refused file leaves the side as it was.
      if (!source || !isMounted()) return;
      await copies.free(side === 'A' ? sideA : sideB);
      (side === 'A' ? setSideA : setSideB)(source);
    } catch (e) {
      if (isMounted()) showMessage(errorMessage(e), { error: true });
    }
  };

  const _compare = async () => {
    if (!sideA || !sideB) return;
    setBusy(true);
    try {
      const comparison = await compareSources(api, sideA, sideB);
      // Replaced, not pushed, so that going back from the result skips this form. The unmount then
      // discards the picked copies, by which time compareSources has finished with them.
      if (isMounted()) navigation.replace('ComparisonResult', { comparisonId: comparison.id });
    } catch (e) {
      // A document that can no longer be read is told too, not left without a word.
      if (isMounted()) showMessage(errorMessage(e), { error: true });
    } finally {
      // The sides are left alone on failure, so the user can press the button again with the same
      // choices.
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <Screen title="Comparer deux comptes rendus" onBack={() => navigation.goBack()}>
      <ScreenScroll contentStyle={styles.content}>
        <Text style={[look.grey, styles.intro]}>
          {
            "Voyez ce qui a évolué entre deux réunions (ou deux versions d'un même compte rendu) : décisions, suivi des actions, chiffres, points d'attention."
          }
        </Text>
        <SideCard letter="A" caption="Le plus ancien" source={sideA} onPress={() => void _choose('A')} />
        <Icon name="arrow-down" size={24} color={palette.secondaryText} style={styles.arrow} />
        <SideCard letter="B" caption="Le plus récent" source={sideB} onPress={() => void _choose('B')} />
        <Text style={[look.grey, styles.order]}>
          {"L'ordre est rétabli automatiquement quand les dates des réunions sont connues."}
        </Text>
        <BusyButton
          label="Comparer"
          icon="compare-horizontal"
          busy={busy}
          disabled={!sideA || !sideB}
          onPress={() => void _compare()}
        />
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 40 },
  intro: { fontSize: typeScale.body, fontFamily: fontFamily.regular, lineHeight: 20, marginBottom: spacing.l },
  arrow: { alignSelf: 'center', marginVertical: spacing.s },
  order: { fontSize: typeScale.small, fontFamily: fontFamily.regular, textAlign: 'center', marginVertical: spacing.l },
});
