import { FormField, type FormFieldProps } from '../../widgets/formField';

/** "Adresse e-mail" of the sign-in forms: e-mail keyboard, no capitals, offered for autofill. */
export function EmailField(props: Omit<FormFieldProps, 'label'>) {
  return (
    <FormField
      label="Adresse e-mail"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}
