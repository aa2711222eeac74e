import { UserInfo } from '../model/user';
import { guardedRequest } from './api_controller';
import {
  type FailureTarget,
  HeaderType,
  HttpMethod,
  onObjectException,
  RequestException,
  requesterOf,
  requestFilter,
  RequestTask,
  type UploadFile,
} from './http_client';
import { RData } from '../model/response';

/**
 * Checks the code sent by SMS for the number. The bearer is the token of the registration or
 * login that still awaits verification. False on failure (already reported).
 */
export async function getVerifyOTP(
  prefixId: string,
  phoneNo: string,
  code: string,
  preAccessToken: string,
  onFailed: FailureTarget,
): Promise<boolean> {
  const task = RequestTask.set('/verify/submit', HeaderType.authorized, {
    body: { prefix_id: prefixId, phone_no: phoneNo, code },
    preAccessToken,
  });
  const res = await guardedRequest(task, RData, onFailed);
  return res?.status ?? false;
}

/** The company form's texts, each as typed. */
export interface CompanyDetails {
  readonly companyName: string;
  readonly ssmNo: string;
  /** The chosen state's and city's ids as decimal text, "" when none. */
  readonly stateId: string;
  readonly cityId: string;
  readonly postalCode: string;
  readonly detailAddress: string;
}

/** The three documents; only the chosen ones are sent. */
export interface CompanyDocuments {
  readonly ssmCertificate?: UploadFile;
  readonly businessLicense?: UploadFile;
  readonly shopImage?: UploadFile;
}

export const uploadTooLargeMessage =
  'The server did not accept the upload: the files are too large. Choose smaller files and submit again.';
export const uploadWrongTypeMessage =
  'The server did not accept the upload: a file is of a type it does not take. Choose a picture, PDF or DOC file.';

/**
 * A proxy in front of the API refuses an oversized upload with an error page of its own, which
 * the pipeline reports as 500500 and the app-wide handler shows nothing for. For an upload the
 * merchant must learn why nothing happened, so such pages become a failure with a plain message.
 */
function uploadFailure(error: unknown): unknown {
  if (!(error instanceof RequestException) || error.code !== 500500) return error;
  if (/\b413\b|too large/i.test(error.message)) return new RequestException(413, uploadTooLargeMessage);
  if (/\b415\b|unsupported media type/i.test(error.message)) return new RequestException(415, uploadWrongTypeMessage);
  return error;
}

/**
 * Sends the company details and documents for verification (multipart, one part per chosen
 * document under its field name). Yields the updated profile, or undefined on failure.
 */
export async function getVerifyCompany(
  details: CompanyDetails,
  documents: CompanyDocuments,
  preAccessToken: string,
  onFailed: FailureTarget,
): Promise<UserInfo | undefined> {
  const files: Record<string, UploadFile> = {};
  if (documents.ssmCertificate !== undefined) files.ssm_certificate = documents.ssmCertificate;
  if (documents.businessLicense !== undefined) files.business_license = documents.businessLicense;
  if (documents.shopImage !== undefined) files.shop_image = documents.shopImage;
  const task = RequestTask.set('/user/company/update', HeaderType.authorized, {
    body: {
      company_name: details.companyName,
      ssm_no: details.ssmNo,
      state_id: details.stateId,
      city_id: details.cityId,
      postal_code: details.postalCode,
      detail_address: details.detailAddress,
    },
    customFileField: files,
    preAccessToken,
    write: true,
  });
  try {
    const { signal } = requesterOf(onFailed);
    const res = await requestFilter(task, UserInfo, { httpMethod: HttpMethod.multipart, signal });
    return res.data;
  } catch (error) {
    onObjectException(uploadFailure(error), onFailed);
    return undefined;
  }
}
