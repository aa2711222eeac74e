/**
 * The answer shape of every /v2 endpoint and the result codes this server uses.
 *
 * The app gives codes ending in 995/996 (sign out), 997 (phone verification) and 999 (force update)
 * a meaning of their own, so no other code may end in those digits.
 */
import { type Message, type MessageKey, type MessageValue, msg, render } from './messages.ts';

export interface Envelope {
  status: boolean;
  code: number;
  message: string;
  data: unknown;
}

export const Code = {
  ok: 200,
  badRequest: 100400,
  notFound: 100404,
  methodNotAllowed: 100405,
  payloadTooLarge: 100413,
  unsupportedMediaType: 100415,
  validation: 100422,
  rateLimited: 100429,
  serverError: 100500,
  sessionExpired: 100995,
  /** The app answers it by opening the phone verification step. */
  phoneNotVerified: 100997,
  forceUpdate: 100999,
  invalidCredentials: 101422,
  referralCodeInvalid: 102422,
  emailTaken: 102409,
  phoneAlreadyVerified: 103409,
  phoneTaken: 103422,
  codeIncorrect: 104422,
  codeExpired: 104410,
  codeVoid: 104423,
  codeWrongNumber: 104409,
  companyAlreadyVerified: 105409,
  documentRejected: 105415,
  phoneNotRegistered: 106404,
  resetKeyInvalid: 106410,
  resetCodeNotAccepted: 106403,
  orderNotFound: 107404,
  /** A status change to anything but the next step of the order's process. */
  orderStatusNotNext: 107409,
  /** The order is in an end state. */
  orderStatusFinal: 107410,
  orderNotCompletable: 107422,
  pictureRejected: 108415,
  notificationNotFound: 109404,
  developmentOnly: 109403,
  menuNotFound: 110404,
  accountDeactivated: 101403,
  currentPasswordWrong: 112422,
  bankAccountNotFound: 112404,
  /** The app answers it by opening the restaurant profile. */
  restaurantProfileIncomplete: 140012,
  downlineNotFound: 109404,
} as const;

/** A refusal; its text is put in the request's language when it is answered (`message` is the English one, for logs). */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: number,
    readonly detail: Message,
  ) {
    super(render(detail, 'en'));
    this.name = 'ApiError';
  }
}

export function validationError(key: MessageKey, values: Record<string, MessageValue> = {}): ApiError {
  return new ApiError(422, Code.validation, msg(key, values));
}

export function envelope(status: boolean, code: number, message: string, data: unknown = null): Envelope {
  return { status, code, message, data };
}
