export enum Status {
  LOADING = 'LOADING',
  COMPLETED = 'COMPLETED',
  ERROR = 'ERROR',
}

export function statusText(status: Status): string {
  return `Status.${status}`;
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (typeof value === 'object') {
    const name = (value as object).constructor?.name;
    return name && name !== 'Object' ? `Instance of '${name}'` : JSON.stringify(value);
  }
  return String(value);
}

export class ApiResponse<T> {
  readonly status: Status;
  readonly data: T | undefined;
  readonly message: string | undefined;
  /** In a completed envelope whose data is the last good answer kept on the phone: when it was saved. */
  readonly savedAt: number | undefined;
  /** In a completed envelope: the first records of an answer still being read; the whole follows. */
  readonly partial: boolean;

  private constructor(
    status: Status,
    data: T | undefined,
    message: string | undefined,
    savedAt?: number,
    partial = false,
  ) {
    this.status = status;
    this.data = data;
    this.message = message;
    this.savedAt = savedAt;
    this.partial = partial;
  }

  static loading<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.LOADING, undefined, message);
  }

  static completed<T>(data: T | undefined): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data, undefined);
  }

  /** The first records of a long answer, shown while the rest is read. */
  static partial<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data, undefined, undefined, true);
  }

  /** The data of a saved answer, shown when the service cannot be reached. */
  static saved<T>(data: T | undefined, savedAt: number): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data, undefined, savedAt);
  }

  static error<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, message);
  }

  toString(): string {
    return `Status : ${statusText(this.status)} \n Message : ${this.message ?? 'null'} \n Data : ${describe(this.data)}`;
  }
}
