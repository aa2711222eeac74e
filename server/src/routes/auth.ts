/*
 * Serves the login call: it checks the credentials, issues an access token bound to the device
 * details, and answers with the user's data. Input is validated first, then the login guard
 * brackets the password check, and only a matching password leads on to the account's own state. A
 * missing phone or company verification does not block the login; it only changes the message and
 * the flags.
 */
import { burnPasswordCheck, verifyPassword } from '../auth/passwords.ts';
import { issueToken } from '../auth/tokens.ts';
import type { RouteModule } from '../context.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { refuseLongPassword } from '../http/rules.ts';
import { findUserByEmail, userInfoJson } from '../models/user.ts';
import { fieldLabel, msg } from '../http/messages.ts';

const LOGIN_MESSAGES = {
  verified: msg('login.verified'),
  phoneNotVerified: msg('login.phoneNotVerified'),
  companyNotVerified: msg('login.companyNotVerified'),
} as const;

/**
 * Absent and blank values both become null. The limit applies to the trimmed text, so a
 * device_type of 32 characters passes and one of 33 is refused.
 */
function optionalField(fields: Fields, name: string, maxLength = 255): string | null {
  const value = fields.get(name)?.trim();
  if (value === undefined || value === '') return null;
  if (value.length > maxLength) throw validationError('field.tooLongPlain', { label: fieldLabel(name) });
  return value;
}

export const authRoutes: RouteModule = (api, { db, tokenTtlMs, loginRateLimit, loginGuard }) => {
  api.post(
    '/login',
    'standard',
    async (call) => {
      const email = call.fields.required('email', 'label.email');
      const password = call.fields.required('password');
      refuseLongPassword(password);
      const device = {
        deviceId: optionalField(call.fields, 'device_id'),
        deviceType: optionalField(call.fields, 'device_type', 32),
        fcmToken: optionalField(call.fields, 'fcm_token', 4096),
      };

      // Stays outside the try: if begin throws, finish is not called for an attempt that never
      // started.
      loginGuard.begin(email);
      let user: ReturnType<typeof findUserByEmail>;
      let matches = false;
      try {
        user = findUserByEmail(db, email);
        if (user) matches = await verifyPassword(password, user.password_hash);
        else await burnPasswordCheck(password);
      } finally {
        // Runs even when the check throws, and then reports a failed attempt.
        loginGuard.finish(email, matches);
      }
      if (!user || !matches) {
        call.log.info('login refused: wrong e-mail or password');
        throw new ApiError(422, Code.invalidCredentials, msg('login.invalidCredentials'));
      }

      // Checked after the password, so only someone who knows it learns that the account is
      // deactivated.
      if (user.deactivated_at !== null) {
        call.log.info({ userId: user.id }, 'login refused: account deactivated');
        throw new ApiError(403, Code.accountDeactivated, msg('login.deactivated'));
      }

      const phoneVerified = user.phone_verified_at !== null;
      const companyVerified = user.company_verified_at !== null;
      const accessToken = issueToken(db, user.id, tokenTtlMs, device);
      call.log.info({ userId: user.id, phoneVerified, companyVerified }, 'login accepted');

      // The phone comes first: with both verifications missing, the message names the phone, while
      // the data still reports both flags.
      const message = !phoneVerified
        ? LOGIN_MESSAGES.phoneNotVerified
        : !companyVerified
          ? LOGIN_MESSAGES.companyNotVerified
          : LOGIN_MESSAGES.verified;
      return {
        message,
        data: {
          access_token: accessToken,
          phone_number_verified: phoneVerified,
          company_verified: companyVerified,
          user: userInfoJson(db, user, call.baseUrl),
        },
      };
    },
    { rateLimit: loginRateLimit },
  );
};
