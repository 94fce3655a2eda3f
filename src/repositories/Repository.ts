import { ApiBaseHelper } from '../utils/ApiBaseHelper';

/** Fetches one endpoint and converts the decoded answer into records. */
export class Repository<R> {
  readonly helper: ApiBaseHelper;
  readonly #path: string;
  readonly #convert: (value: unknown) => R[] | undefined;

  constructor(baseUrl: string, path: string, convert: (value: unknown) => R[] | undefined) {
    this.helper = new ApiBaseHelper(baseUrl);
    this.#path = path;
    this.#convert = convert;
  }

  /** Ends the requests still running: the bloc that owned them is gone. */
  dispose(): void {
    this.helper.close();
  }

  protected async fetchList(): Promise<R[] | undefined> {
    const value = await this.helper.get(this.#path);
    return this.#convert(value);
  }
}
