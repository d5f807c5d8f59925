import { type AccountApi, accountApi } from './accountApi';
import type { ApiClient } from './apiClient';
import { type AssistantApi, assistantApi } from './assistantApi';
import { type AuthApi, authApi } from './authApi';
import { type ComparisonsApi, comparisonsApi } from './comparisonsApi';
import { type MailApi, mailApi } from './mailApi';
import { type FoldersApi, foldersApi } from './foldersApi';
import { type MeetingsApi, meetingsApi } from './meetingsApi';
import { type ReportsApi, reportsApi } from './reportsApi';
import { type TasksApi, tasksApi } from './tasksApi';
import { type TemplatesApi, templatesApi } from './templatesApi';
import { type UploadsApi, uploadsApi } from './uploadsApi';

/** The typed facade: one operation per endpoint of the service, each domain in its own file. */
export interface MinutesApi
  extends AuthApi,
    AccountApi,
    MeetingsApi,
    UploadsApi,
    ReportsApi,
    TemplatesApi,
    TasksApi,
    ComparisonsApi,
    AssistantApi,
    MailApi,
    FoldersApi {}

// The operations are the domains' own, copied onto the instance: screens and tests reach them by their flat names.
export class MinutesApi {
  constructor(readonly client: ApiClient) {
    Object.assign(
      this,
      authApi(client),
      accountApi(client),
      meetingsApi(client),
      uploadsApi(client),
      reportsApi(client),
      templatesApi(client),
      tasksApi(client),
      comparisonsApi(client),
      assistantApi(client),
      mailApi(client),
      foldersApi(client),
    );
  }
}
