import { FormField, type FormFieldProps } from '../../widgets/formField';
import { PASSWORD_HELP } from './validators';

/** "Nouveau mot de passe" (or the label given): hidden, with the rule under it, offered to password managers. */
export function NewPasswordField({
  label = 'Nouveau mot de passe',
  ...props
}: Omit<FormFieldProps, 'label'> & { label?: string }) {
  return <FormField label={label} help={PASSWORD_HELP} autoCapitalize="none" autoComplete="new-password" {...props} />;
}
