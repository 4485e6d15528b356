import type { RouteGroup } from '@/core/navigation/routes';

import { ApplicantsScreen } from './applicants_screen';
import { JobDetailScreen } from './job_detail_screen';
import { MyApplicationsScreen } from './my_applications_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    JobDetail: { jobId: string };
    /** The applicants of one posting, with the posting's title for the bar. */
    Applicants: { jobId: string; title: string };
    MyApplications: undefined;
  }
}

export const jobsRoutes = {
  JobDetail: { component: JobDetailScreen },
  Applicants: { component: ApplicantsScreen },
  MyApplications: { component: MyApplicationsScreen },
} satisfies RouteGroup;
