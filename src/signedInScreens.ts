// Every screen shown only once signed in: one chunk of its own on the web, fetched after the sign-in
// form is drawn rather than before it.
import { fr, registerTranslation } from 'react-native-paper-dates';

// The date pickers' own texts in French: the pickers are drawn only once signed in.
registerTranslation('fr', fr);

export { ChangePasswordScreen } from './screens/account/ChangePasswordScreen';
export { DeleteAccountScreen } from './screens/account/DeleteAccountScreen';
export { ProfileScreen } from './screens/account/ProfileScreen';
export { DoneTasksScreen } from './screens/actions/DoneTasksScreen';
export { PreparationScreen } from './screens/assistant/PreparationScreen';
export { PreparationsScreen } from './screens/assistant/PreparationsScreen';
export { ComparisonResultScreen } from './screens/compare/ComparisonResultScreen';
export { ComparisonsScreen } from './screens/compare/ComparisonsScreen';
export { NewComparisonScreen } from './screens/compare/NewComparisonScreen';
export { ReportPickerScreen } from './screens/compare/ReportPickerScreen';
export { CaptureScreen } from './screens/folders/CaptureScreen';
export { FolderScreen } from './screens/folders/FolderScreen';
export { VoiceNoteScreen } from './screens/folders/VoiceNoteScreen';
export { HomeScreen } from './screens/HomeScreen';
export { MailboxScreen } from './screens/mail/MailboxScreen';
export { SmtpMailboxScreen } from './screens/mail/SmtpMailboxScreen';
export { TrackedMailScreen } from './screens/mail/TrackedMailScreen';
export { TrackedMailsScreen } from './screens/mail/TrackedMailsScreen';
export { MeetingDetailScreen } from './screens/meetings/MeetingDetailScreen';
export { RecordScreen } from './screens/record/RecordScreen';
export { FollowUpScreen } from './screens/reports/FollowUpScreen';
export { ReportEditorScreen } from './screens/reports/ReportEditorScreen';
export { ReportScreen } from './screens/reports/ReportScreen';
export { TranscriptScreen } from './screens/reports/TranscriptScreen';
export { TemplateDetailScreen } from './screens/templates/TemplateDetailScreen';
export { TemplatesTab } from './screens/templates/TemplatesTab';
