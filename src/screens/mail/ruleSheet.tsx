/*
 * Shows a bottom sheet that creates, edits or deletes one mail rule and resolves with whether
 * anything changed. The inputs start from the given rule, or empty, and live in local state until
 * the save call. A refused save is mapped back onto the inputs and leaves the sheet open, while a
 * failed deletion shows a message. Saving and deleting both end in close(true) and dismissal ends
 * in close(false), so a caller can reload on true alone.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { MailApi } from '@/api/mailApi';
import type { MailRuleItem } from '@/models/mail';
import { palette, spacing, typeScale } from '@/theme';
import { confirmDialog } from '@/widgets/confirmDialog';
import { type FieldErrors, showRefusal } from '@/widgets/fieldErrors';
import { FormField } from '@/widgets/formField';
import { showMessage } from '@/widgets/messages';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { SheetHeading } from '@/widgets/sheetParts';
import { useMounted } from '@/widgets/useMounted';
import { errorMessage } from '@/api/apiException';

type RuleApi = Pick<MailApi, 'saveMailRule' | 'deleteMailRule'>;

/**
 * These snake_case names are what showRefusal receives and what indexes fieldErrors below, while
 * the values sent use camelCase. RuleField derives from the list, so a new input that can be
 * refused needs its name added here.
 */
const RULE_FIELDS = ['name', 'from_contains', 'subject_contains'] as const;
type RuleField = (typeof RULE_FIELDS)[number];

/** A rule's name when the user gave none: its sender text, else its subject text. */
function ruleName(name: string, fromContains: string, subjectContains: string): string {
  // The operator is || because a trimmed empty string must fall through: name "  ", sender "
  // impots " and subject "facture" give "impots". Three blank texts give the empty string.
  return name.trim() || fromContains.trim() || subjectContains.trim();
}

/** Adds a rule (without `rule`) or changes or deletes one; true when something was saved or deleted. */
export function showRuleSheet(api: RuleApi, rule?: MailRuleItem): Promise<boolean> {
  // Boolean turns an undefined modal result into false, so callers get a strict true or false.
  return openModal<boolean>((close) => <RuleSheet api={api} rule={rule} close={close} />).then(Boolean);
}

function RuleSheet({ api, rule, close }: { api: RuleApi; rule?: MailRuleItem; close: (done: boolean) => void }) {
  const isMounted = useMounted();
  const [name, setName] = useState(rule?.name ?? '');
  const [fromContains, setFromContains] = useState(rule?.fromContains ?? '');
  const [subjectContains, setSubjectContains] = useState(rule?.subjectContains ?? '');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<RuleField>>({});
  const [busy, setBusy] = useState(false);
  // A ref changes at once, without waiting for a render, so a second tap while the confirmation is
  // open stops at the guard in _delete.
  const deleting = useRef(false);

  const _save = async () => {
    if (busy) return;
    setBusy(true);
    setFieldErrors({});
    try {
      const fields = {
        name: ruleName(name, fromContains, subjectContains),
        fromContains: fromContains.trim(),
        subjectContains: subjectContains.trim(),
      };
      // The same call serves both cases: the id is undefined for a new rule and names the rule to
      // change otherwise.
      await api.saveMailRule(fields, rule?.id);
      close(true);
    } catch (e) {
      // Once the sheet has gone there are no inputs left to mark. The finally block still runs
      // after this return and checks the mount again before touching state.
      if (!isMounted()) return;
      setFieldErrors(showRefusal(e, RULE_FIELDS));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const _delete = async (id: string) => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const confirmed = await confirmDialog({
        title: 'Supprimer cette règle ?',
        message: 'Les mails déjà retenus restent dans vos mails suivis.',
        confirmLabel: 'Supprimer',
        destructive: true,
      });
      // A confirmation given after the sheet was dismissed deletes nothing.
      if (!confirmed || !isMounted()) return;
      await api.deleteMailRule(id);
      close(true);
    } catch (e) {
      if (isMounted()) showMessage(errorMessage(e), { error: true });
    } finally {
      deleting.current = false;
    }
  };

  return (
    <BottomSheet onDismiss={() => close(false)}>
      <SheetHeading text={rule ? 'Modifier la règle' : 'Nouvelle règle'} />
      <Text style={styles.note}>TALMORIX lit les mails qui répondent à tous les critères remplis.</Text>
      <FormField
        label="Nom de la règle"
        value={name}
        onChangeText={setName}
        placeholder="Trésor public"
        error={fieldErrors.name}
      />
      <FormField
        label="L'expéditeur contient"
        value={fromContains}
        onChangeText={setFromContains}
        placeholder="impots.gouv.ci ou awa.kone@orange.ci"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        error={fieldErrors.from_contains}
      />
      <FormField
        label="L'objet contient"
        value={subjectContains}
        onChangeText={setSubjectContains}
        placeholder="facture"
        error={fieldErrors.subject_contains}
      />
      <View style={styles.buttons}>
        <Button mode="contained" disabled={busy} onPress={() => void _save()}>
          Enregistrer
        </Button>
        {rule && (
          <Button mode="text" textColor={palette.error} disabled={busy} onPress={() => void _delete(rule.id)}>
            Supprimer la règle
          </Button>
        )}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  note: { color: palette.secondaryText, fontSize: typeScale.small, marginBottom: spacing.m },
  buttons: { gap: spacing.s, marginTop: spacing.s },
});
