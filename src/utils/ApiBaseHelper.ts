import { BadRequestException, FetchDataException, UnauthorisedException } from './AppException';
import { decodeBody } from './charset';

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** Network-level failures from fetch (refused, unreachable, cut mid-body) are TypeErrors. */
function isNetworkFailure(failure: unknown): boolean {
  return failure instanceof TypeError;
}

/** One client type for both services; each repository binds its own instance to a base URL. */
export class ApiBaseHelper {
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  async get(url: string): Promise<unknown> {
    const address = this.baseUrl + url;
    let answer: HttpAnswer;
    try {
      const response = await fetch(address, { method: 'GET' });
      const bytes = new Uint8Array(await response.arrayBuffer());
      answer = {
        status: response.status,
        contentType: response.headers.get('content-type'),
        bytes,
      };
    } catch (failure) {
      if (isNetworkFailure(failure)) throw new FetchDataException('No Internet connection');
      throw failure;
    }
    return returnResponse(answer);
  }
}

export function returnResponse(answer: HttpAnswer): unknown {
  const text = () => decodeBody(answer.bytes, answer.contentType);
  switch (answer.status) {
    case 200:
      return JSON.parse(text()) as unknown;
    case 400:
      throw new BadRequestException(text());
    case 401:
    case 403:
      throw new UnauthorisedException(text());
    default:
      throw new FetchDataException(
        `Error occured while Communication with Server with StatusCode : ${answer.status}`,
      );
  }
}
