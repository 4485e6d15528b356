import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';
import type { ResultParams } from '@/core/navigation/navigator';
import type { JsonMap } from '@/core/util/json_values';

import type { Job } from './job_models';

import { APPLY_SHEET_OPTIONS, ApplySheetScreen } from './apply_sheet';
import { ALERT_FORM_OPTIONS, JobAlertFormScreen } from './job_alert_form';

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
  JobDetail: { component: lazyScreen(() => import('./job_detail_screen').then((m) => m.JobDetailScreen)) },
  JobApply: { component: ApplySheetScreen, options: APPLY_SHEET_OPTIONS },
  CompanyProfile: { component: lazyScreen(() => import('./company_profile_screen').then((m) => m.CompanyProfileScreen)) },
  CompanyMembers: { component: lazyScreen(() => import('./company_members_screen').then((m) => m.CompanyMembersScreen)) },
  Applicants: { component: lazyScreen(() => import('./applicants_screen').then((m) => m.ApplicantsScreen)) },
  MyApplications: { component: lazyScreen(() => import('./my_applications_screen').then((m) => m.MyApplicationsScreen)) },
  SavedJobs: { component: lazyScreen(() => import('./saved_jobs_screen').then((m) => m.SavedJobsScreen)) },
  MyJobs: { component: lazyScreen(() => import('./my_jobs_screen').then((m) => m.MyJobsScreen)) },
  JobAlerts: { component: lazyScreen(() => import('./job_alerts_screen').then((m) => m.JobAlertsScreen)) },
  JobAlertForm: { component: JobAlertFormScreen, options: ALERT_FORM_OPTIONS },
  PostJob: { component: lazyScreen(() => import('./post_job_screen').then((m) => m.PostJobScreen)) },
} satisfies RouteGroup;
