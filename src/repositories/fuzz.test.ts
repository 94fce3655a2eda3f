// @vitest-environment node
import fc from 'fast-check';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiBaseHelper, returnResponse } from '../utils/ApiBaseHelper';
import { AppException, failureText } from '../utils/AppException';
import { Document } from '../models/Document';
import { FrequentQuestion } from '../models/FrequentQuestion';
import { RecordTypeError } from '../models/json';
import { Menu } from '../models/Menu';
import { Requirement } from '../models/Requirement';
import { Tutorial } from '../models/Tutorial';

/**
 * Every class here has a static fromJsonArray, and its own name doubles as the expected type in
 * assertOutcome. A class added to this list joins the three pipeline tests, while the HTTP test
 * converts with Menu alone.
 */
const converters = [Menu, Document, Requirement, FrequentQuestion, Tutorial] as const;

/** The only failures the pipeline may end in: ours, a JSON syntax failure, a type failure. */
function assertDocumentedFailure(failure: unknown) {
  const documented =
    failure instanceof AppException ||
    failure instanceof SyntaxError ||
    failure instanceof RecordTypeError;
  // The thrown value goes into the message because expecting a plain boolean would otherwise
  // report only "false is not true".
  expect(documented, `undocumented failure: ${String(failure)}`).toBe(true);
  // A failure of a known kind must still give the user something to read, so an empty text fails
  // the run too.
  expect(failureText(failure).length).toBeGreaterThan(0);
}

/**
 * Runs one conversion and accepts three endings: a documented failure, undefined, or an array
 * holding nothing but instances of the given record. The work comes in as a function so that what
 * it throws is caught here instead of ending the property. An empty array passes.
 */
function assertOutcome(run: () => unknown, record: { name: string }) {
  let result: unknown;
  try {
    result = run();
  } catch (failure) {
    assertDocumentedFailure(failure);
    return;
  }
  // Undefined stands for an absent list. Null gets no such pass: it goes on to the array check and
  // fails there.
  if (result === undefined) return;
  expect(Array.isArray(result)).toBe(true);
  // Reading the constructor through the item also catches a record that copied a random
  // "constructor" key onto itself, since that key would hide the class.
  for (const item of result as unknown[])
    expect((item as object).constructor.name).toBe(record.name);
}

// Values shaped like the services' answers, with every key the records read, so that the
// random values land on real fields and not only on ignored keys.
const keys = [
  'nombreMenu',
  'urlImagenMenu',
  'pathMenu',
  'menuIsLink',
  'menu_link',
  'name',
  'url',
  'isFile',
  'children',
  'descripcion',
  'urlImagen',
  'listRequerimientosApp',
  'nombrePregunta',
  'listPreguntasApp',
  'nombreTurorial',
  'descripcionTutorial',
  'videosApps',
  '__proto__',
  'constructor',
  'toString',
];
/**
 * The tie makes arrays and dictionaries hold further trees. The small depth size favours leaves as
 * nesting grows, so values stay finite and quick to build, and cross-shrinking lets a failing
 * nested value reduce to one of the plain constants listed first.
 */
const { tree } = fc.letrec((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(null, true, false, 0, -1, 1.5, '', 'true', 'texto'),
    fc.string(),
    fc.double(),
    fc.array(tie('tree'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...keys), tie('tree'), { maxKeys: 6 }),
    fc.dictionary(fc.string(), tie('tree'), { maxKeys: 3 }),
  ),
}));
/**
 * A bare tree is often not an array at all, which tests the top-level check; the second choice
 * puts an array on top so that the elements get converted as well.
 */
const answer = fc.oneof(tree, fc.array(tree, { maxLength: 6 }));

/**
 * Null means that no header came. The fixed values cover a quoted charset, an empty one and a
 * header without a media type; the free strings add text that follows no header syntax.
 */
const contentTypes = fc.oneof(
  fc.constant(null),
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/json;charset=UTF-8',
    'application/json; charset="iso-8859-1"',
    'text/html; charset=windows-1252',
    'application/json; charset=us-ascii',
    'application/json; charset=',
    ';;;charset',
  ),
  fc.string(),
);
/**
 * The listed codes come up in about half of the draws, so the usual answers are not lost among the
 * 500 codes of the full range.
 */
const statuses = fc.oneof(
  fc.constantFrom(200, 201, 204, 301, 400, 401, 403, 404, 500, 503),
  fc.integer({ min: 100, max: 599 }),
);

describe('fuzzing the service pipeline', () => {
  it.each(converters)(
    '%o.fromJsonArray on random JSON values: records, absent or a documented failure',
    (record) => {
      // The doubles include NaN and the infinities, which JSON.stringify writes as null, so a
      // converter meets null in those places.
      fc.assert(
        fc.property(answer, (value) => {
          // Round-trip through text so values are exactly what a decoder could produce.
          const decoded = JSON.parse(JSON.stringify(value) ?? 'null') as unknown;
          assertOutcome(() => record.fromJsonArray(decoded), record);
        }),
        { numRuns: 400 },
      );
    },
  );

  it('random bytes with random Content-Types and statuses end in a value or a documented failure', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 256 }),
        contentTypes,
        statuses,
        (bytes, contentType, status) => {
          for (const record of converters) {
            // Decoding happens inside the function too, so a failure from returnResponse is judged
            // by the same rule as one from the converter.
            assertOutcome(
              () => record.fromJsonArray(returnResponse({ status, contentType, bytes })),
              record,
            );
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('JSON texts encoded under a random charset end the same way', () => {
    // Random bytes are seldom valid JSON, so this property starts from valid text to get past the
    // parser more often.
    fc.assert(
      fc.property(answer, contentTypes, (value, contentType) => {
        // The bytes are UTF-8 whatever charset the header names. A text with "ó" sent as
        // windows-1252 is thus two bytes that decode to two other characters, and the result must
        // still be a documented one.
        const bytes = new TextEncoder().encode(JSON.stringify(value) ?? 'null');
        for (const record of converters) {
          assertOutcome(
            () => record.fromJsonArray(returnResponse({ status: 200, contentType, bytes })),
            record,
          );
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('fuzzing over HTTP', () => {
  let server: Server;
  let base = '';
  // Shared between the property and the server: each run sets it before its request, and the
  // handler reads it when that request arrives. This holds only while runs follow one another.
  let next: { status: number; contentType: string | null; bytes: Uint8Array } = {
    status: 200,
    contentType: null,
    bytes: new Uint8Array(),
  };

  beforeAll(async () => {
    server = createServer((_req, res) => {
      const headers: Record<string, string> = {};
      if (next.contentType !== null) headers['Content-Type'] = next.contentType;
      try {
        res.writeHead(next.status, headers);
      } catch {
        // A header value Node refuses: answer without it.
        res.writeHead(next.status);
      }
      res.end(next.bytes);
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('real answers never end in another exception and never hang', async () => {
    // These characters are all legal in a header value, and they include the separators and quotes
    // that a charset parameter is made of.
    const printable = fc.string({
      unit: fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789=;-/" '),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 200 }),
        fc.oneof(
          fc.constant(null),
          printable,
          contentTypes.filter((c) => c === null || /^[\x20-\x7e]*$/.test(c)),
        ),
        fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 500),
        async (bytes, contentType, status) => {
          // A 204 answer carries no body in HTTP, so the random bytes are dropped for it.
          next = { status, contentType, bytes: status === 204 ? new Uint8Array() : bytes };
          const helper = new ApiBaseHelper(base);
          let value: unknown;
          try {
            // The request is awaited outside assertOutcome, which is synchronous and would miss a
            // rejected promise. Only the conversion of a value that did arrive goes through it
            // below.
            value = await helper.get('x');
          } catch (failure) {
            assertDocumentedFailure(failure);
            return;
          }
          assertOutcome(() => Menu.fromJsonArray(value), Menu);
        },
      ),
      { numRuns: 120, interruptAfterTimeLimit: 20_000 },
    );
  });
});
