export class AppException extends Error {
  readonly prefix: string;

  constructor(message: string, prefix: string) {
    super(message);
    this.name = new.target.name;
    this.prefix = prefix;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

export class FetchDataException extends AppException {
  constructor(message: string) {
    super(message, 'Error During Communication: ');
  }
}

export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'Invalid Request: ');
  }
}

export class UnauthorisedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorised: ');
  }
}

/**
 * The text a failure shows to the user: prefix and message for our own failures, the
 * platform's own "Name: message" form for anything else. Never empty.
 */
export function failureText(failure: unknown): string {
  let text: string;
  if (failure instanceof AppException) {
    text = failure.toString();
  } else if (failure instanceof Error) {
    text = failure.message ? `${failure.name}: ${failure.message}` : failure.name;
  } else {
    try {
      text = String(failure);
    } catch {
      text = '';
    }
  }
  return text === '' ? 'Error desconocido' : text;
}
