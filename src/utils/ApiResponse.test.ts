/*
 * Checks the envelopes built by the loading, completed and error factories, first field by field
 * and then as text. Each table row builds its envelope while the tests are being collected, so the
 * test bodies only compare. Between them the rows cover missing data, an empty list and an empty
 * message, which must stay distinguishable.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, Status } from './ApiResponse';

describe('ApiResponse', () => {
  it.each<[string, ApiResponse<string[]>, Status, string | undefined, string[] | undefined]>([
    ['loading', ApiResponse.loading('Cargando'), Status.LOADING, 'Cargando', undefined],
    ['completed', ApiResponse.completed(['a']), Status.COMPLETED, undefined, ['a']],
    [
      'completed without data',
      ApiResponse.completed<string[]>(undefined),
      Status.COMPLETED,
      undefined,
      undefined,
    ],
    ['error', ApiResponse.error('Unauthorised: '), Status.ERROR, 'Unauthorised: ', undefined],
  ])('%s carries status, message and data', (_what, envelope, status, message, data) => {
    expect(envelope.status).toBe(status);
    expect(envelope.message).toBe(message);
    expect(envelope.data).toEqual(data);
  });

  // Only an undefined message prints as null: `??` in toString keeps an empty one, which leaves
  // two spaces after "Message :". Likewise missing data prints null, while an empty list prints
  // [].
  it.each<[ApiResponse<unknown[]>, string]>([
    [ApiResponse.loading(''), 'Status : Status.LOADING \n Message :  \n Data : null'],
    [
      ApiResponse.loading('Cargando menús'),
      'Status : Status.LOADING \n Message : Cargando menús \n Data : null',
    ],
    [
      ApiResponse.error('Error During Communication: No Internet connection'),
      'Status : Status.ERROR \n Message : Error During Communication: No Internet connection \n Data : null',
    ],
    [
      ApiResponse.error('Unauthorised: '),
      'Status : Status.ERROR \n Message : Unauthorised:  \n Data : null',
    ],
    [
      ApiResponse.completed<unknown[]>(undefined),
      'Status : Status.COMPLETED \n Message : null \n Data : null',
    ],
    [ApiResponse.completed([]), 'Status : Status.COMPLETED \n Message : null \n Data : []'],
  ])('text form %#', (envelope, text) => {
    expect(envelope.toString()).toBe(text);
    // Interpolation reaches toString by implicit string conversion.
    expect(`${envelope}`).toBe(text);
  });
});
