import type { ApiClient } from '@/core/api/api_client';
import { apiPath } from '@/core/api/api_path';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import { Job } from './job_models';

/** The jobs board's requests. */
export class JobsApi {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  /** One posting by its id; backend failures arrive as `ApiException`. */
  async getJob(id: string): Promise<Job> {
    return Job.fromJson(await this.api.get(apiPath`/jobs/${id}`));
  }
}

export const jobsApiProvider = provider((get) => new JobsApi(get(apiClientProvider)));
