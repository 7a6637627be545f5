import { isAxiosError, type AxiosResponse } from 'axios';

import { mapDioError } from '@core/error/map_dio_error';

/**
 * Runs one request on the shared HTTP client. Its transport errors come back
 * as the `Failure` that `mapDioError` gives; anything else passes on as it is,
 * so a bug in the caller is never dressed up as "No internet connection".
 */
export async function callService<T = unknown>(run: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
  try {
    return await run();
  } catch (e) {
    if (isAxiosError(e)) throw mapDioError(e);
    throw e;
  }
}
