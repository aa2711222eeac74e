import {
  type FailureCallback,
  HeaderType,
  onObjectException,
  type RequestException,
  requestFilter,
  RequestTask,
} from '../Api/http_client';
import { ResponseData } from '../model/response';
import { LabelSupport } from './label_model';

/** An envelope that also carries the failure of the call that produced it. */
export class LabelResponseData extends ResponseData<LabelSupport> {
  constructor(
    status: boolean,
    code: number,
    message: string,
    data: LabelSupport | undefined,
    /** The failure of the call; absent on success. */
    readonly exception?: RequestException,
  ) {
    super(status, code, message, data);
  }
}

export class LanguageApi {
  /**
   * Downloads every language's label set. Never fails: a failure goes to `onFailed` and comes back
   * as an envelope with status false, code 0, message "" and the exception.
   */
  static async getAllLabel(onFailed: FailureCallback): Promise<LabelResponseData> {
    try {
      const res = await requestFilter(RequestTask.set('/language', HeaderType.standard), LabelSupport);
      return new LabelResponseData(res.status, res.code, res.message, res.data);
    } catch (error) {
      const exception = onObjectException(error, onFailed);
      return new LabelResponseData(false, 0, '', undefined, exception);
    }
  }
}
