import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import type { JsonMap } from '@/core/util/json_values';

import { CV_WIRE, type CvVoiceFillBody } from './cv_wire';

type CvClient = Pick<ApiClient, 'get' | 'patch' | 'post'>;

/**
 * The CV's one door to the backend: one method per endpoint, no state; the replies come as the
 * client gave them, for the readers to read, and failures as the client's `ApiException`.
 */
export class CvApi {
  constructor(private readonly api: CvClient) {}

  document(): Promise<unknown> {
    return this.api.get(CV_WIRE.document.path());
  }

  patch(body: JsonMap): Promise<unknown> {
    return this.api.patch(CV_WIRE.patch.path(), body);
  }

  templates(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CV_WIRE.templates.path(), undefined, options);
  }

  voiceFill(body: CvVoiceFillBody): Promise<unknown> {
    return this.api.post(CV_WIRE.voiceFill.path(), body);
  }
}

/** The backend's printed CV in one of its templates; the id goes as one escaped query value. */
export function cvPdf(api: Pick<ApiClient, 'getBytes'>, templateId: string): Promise<Uint8Array> {
  return api.getBytes(`${CV_WIRE.pdf.path()}?template=${encodeURIComponent(templateId)}`);
}
