/*
 * Shows the mail rules as a list of cards, with ways to switch, edit and add them. The list comes
 * from `api.mailRules` through `useScreenLoad`, and the panel keeps no copy of its own. After a
 * switch has been sent, or the rule sheet has ended with a truthy result, the list is fetched
 * again and that answer redraws the cards.
 */
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type MailRuleItem, ruleDescription } from '@/models/mail';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { look } from '@/widgets/look';
import { OutlinedButton } from '@/widgets/outlinedButton';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { AlertBox } from './mailParts';
import { showRuleSheet } from './ruleSheet';

/** The rules choosing which mails the service reads, each switched on or off here. */
export function MailRulesPanel() {
  const { api } = useSession();
  const { attempt, isMounted } = useAction();
  // Latest answer wins: two switches turned quickly each reload.
  const load = useScreenLoad(useCallback(() => api.mailRules(), [api]));
  const _load = load.reload;

  // The switch draws `rule.active` from the loaded list, so it takes its new position from the
  // reload, not from the tap. When the service refuses the change, the error leaves the callback
  // before `_load` and the list stays as it was.
  const _toggle = (rule: MailRuleItem, active: boolean) => {
    void attempt(async () => {
      await api.setMailRuleActive(rule.id, active);
      if (isMounted()) await _load();
    });
  };

  // Without a rule, as from the add button, the sheet gets `undefined`; with one, it gets the rule
  // of the pressed card. A falsy result reloads nothing.
  const _edit = async (rule?: MailRuleItem) => {
    if ((await showRuleSheet(api, rule)) && isMounted()) await _load();
  };

  // `undefined` means no list has come yet, which differs from an empty list: `[]` passes this
  // test and gets the warning below. The load error is shown here only while there is no list to
  // show.
  const rules = load.data;
  if (rules === undefined) {
    return load.error !== undefined ? (
      <Text style={styles.error}>{load.error}</Text>
    ) : (
      <ActivityIndicator color={palette.primary} style={styles.spinner} />
    );
  }
  return (
    <View>
      {rules.length === 0 && (
        <AlertBox
          tone="warning"
          text="Aucune règle : TALMORIX ne lit encore aucun mail. Ajoutez par exemple un expéditeur (« impots.gouv.ci ») ou des mots de l'objet (« facture »)."
        />
      )}
      {rules.map((rule) => (
        // The switch stands beside the card's pressable part, not in it: a click on it reaches no other control.
        <View key={rule.id} style={[look.card, styles.rule]}>
          <Pressable
            style={styles.texts}
            onPress={() => void _edit(rule)}
            accessibilityRole="button"
            accessibilityLabel={rule.name}
          >
            <Text style={[styles.name, !rule.active && styles.inactive]}>{rule.name}</Text>
            <Text style={styles.description}>{ruleDescription(rule)}</Text>
          </Pressable>
          <Switch
            value={rule.active}
            onValueChange={(on) => _toggle(rule, on)}
            accessibilityLabel={`Règle ${rule.name} active`}
          />
        </View>
      ))}
      <OutlinedButton icon="plus" onPress={() => void _edit()} style={styles.add}>
        Ajouter une règle
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: spacing.l },
  error: { color: palette.error },
  // The card's padding belongs to its pressable part, which so takes all of it but the switch.
  rule: { flexDirection: 'row', alignItems: 'center', padding: 0, paddingRight: spacing.l, marginBottom: spacing.s },
  texts: { flex: 1, gap: 2, padding: spacing.l, paddingRight: spacing.m },
  name: { fontFamily: fontFamily.semiBold, color: palette.text },
  inactive: { color: palette.secondaryText },
  description: { color: palette.secondaryText, fontSize: typeScale.small },
  add: { alignSelf: 'flex-start', marginTop: spacing.s },
});
