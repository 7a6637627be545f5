import type { AxiosInstance } from 'axios';

/** The service side of the assistant, on the shared client. */
export class AssistantRemote {
  constructor(
    readonly dio: AxiosInstance,
    /** Which kind of user asks ("staff" in the kitchen app). */
    readonly appLabel: string,
  ) {}
}
