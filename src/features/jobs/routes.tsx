import type { RouteGroup } from '@/core/navigation/routes';
import type { ResultParams } from '@/core/navigation/navigator';
import type { JsonMap } from '@/core/util/json_values';

import type { Job } from './job_models';

import { ApplicantsScreen } from './applicants_screen';
import { APPLY_SHEET_OPTIONS, ApplySheetScreen } from './apply_sheet';
import { CompanyMembersScreen } from './company_members_screen';
import { CompanyProfileScreen } from './company_profile_screen';
import { ALERT_FORM_OPTIONS, JobAlertFormScreen } from './job_alert_form';
import { JobAlertsScreen } from './job_alerts_screen';
import { JobDetailScreen } from './job_detail_screen';
import { MyApplicationsScreen } from './my_applications_screen';
import { MyJobsScreen } from './my_jobs_screen';
import { PostJobScreen } from './post_job_screen';
import { SavedJobsScreen } from './saved_jobs_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    JobDetail: { jobId: string };
    /** The apply sheet over a job; answers true once the application is sent. */
    JobApply: { job: Job; resultKey?: string };
    CompanyProfile: { companyId: string };
    /** The applicants of one posting (the plain posting record). */
    Applicants: { job: Job };
    /** A company's hiring team; the name titles the bar. */
    CompanyMembers: { companyId: string; companyName?: string };
    MyApplications: undefined;
    SavedJobs: undefined;
    MyJobs: undefined;
    /** `prefill`: a search's criteria (`JobAlertQuery.toJson`) offered as a new alert. */
    JobAlerts: { prefill?: JsonMap } | undefined;
    /** The new-alert form, filled from `initial` (`JobAlertQuery.toJson`); answers the query's JSON. */
    JobAlertForm: { initial?: JsonMap; resultKey?: string };
    /** Answers true once a job is posted. */
    PostJob: ResultParams | undefined;
  }
}

export const jobsRoutes = {
  JobDetail: { component: JobDetailScreen },
  JobApply: { component: ApplySheetScreen, options: APPLY_SHEET_OPTIONS },
  CompanyProfile: { component: CompanyProfileScreen },
  CompanyMembers: { component: CompanyMembersScreen },
  Applicants: { component: ApplicantsScreen },
  MyApplications: { component: MyApplicationsScreen },
  SavedJobs: { component: SavedJobsScreen },
  MyJobs: { component: MyJobsScreen },
  JobAlerts: { component: JobAlertsScreen },
  JobAlertForm: { component: JobAlertFormScreen, options: ALERT_FORM_OPTIONS },
  PostJob: { component: PostJobScreen },
} satisfies RouteGroup;
