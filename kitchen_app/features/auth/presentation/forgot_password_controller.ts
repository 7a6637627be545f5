import { isAxiosError, type AxiosInstance } from 'axios';

import { mapDioError } from '@core/error/map_dio_error';
import { isJsonObject, textOf } from '@core/json/json_value';

export const FORGOT_SCREEN_TEXTS = {
  badEmail: 'Enter a valid email',
  otpSent: 'OTP sent — check your email inbox.',
  notSent: 'Could not send OTP.',
  badOtp: 'Enter the 6-digit OTP',
  shortPassword: 'Password must be at least 8 characters',
  mismatch: 'Passwords do not match',
  done: 'Password reset! Sign in with your new password.',
  failed: 'Reset failed.',
} as const;

const T = FORGOT_SCREEN_TEXTS;

/** What a request ended with: whether it succeeded, and the snack-bar text to show. */
export interface ResetOutcome {
  readonly success: boolean;
  readonly message: string;
}

/** The reason to refuse a code request before anything is sent, or null. */
export function otpRequestError(email: string): string | null {
  return email.trim().includes('@') ? null : T.badEmail;
}

/** The reason to refuse a reset before anything is sent, or null; the rules run in this order. */
export function resetError(otp: string, password: string, confirmation: string): string | null {
  if (otp.trim().length !== 6) return T.badOtp;
  if (password.length < 8) return T.shortPassword;
  if (confirmation !== password) return T.mismatch;
  return null;
}

/**
 * The "/forgot-password" screen's two requests, on the shared client. The body's
 * "success" true alone is a success; a refusal's reason is its "error". Replies
 * of 500 and more, time-outs and lost connections come back as the client's
 * error and are told with its mapped message. Anything else is not caught here.
 */
export class ForgotPasswordController {
  constructor(private readonly dio: AxiosInstance) {}

  requestOtp(email: string): Promise<ResetOutcome> {
    return this.post('/forgot-password', { email: email.trim() }, T.otpSent, T.notSent);
  }

  resetPassword(fields: { email: string; otp: string; password: string; confirmation: string }): Promise<ResetOutcome> {
    return this.post(
      '/reset-password',
      {
        email: fields.email.trim(),
        otp: fields.otp.trim(),
        password: fields.password,
        password_confirmation: fields.confirmation,
      },
      T.done,
      T.failed,
    );
  }

  private async post(path: string, body: object, done: string, refused: string): Promise<ResetOutcome> {
    try {
      const reply = await this.dio.post(path, body);
      const data: unknown = reply.data;
      if (isJsonObject(data) && data.success === true) return { success: true, message: done };
      return { success: false, message: (isJsonObject(data) ? textOf(data.error) : undefined) ?? refused };
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      return { success: false, message: mapDioError(e).message };
    }
  }
}
