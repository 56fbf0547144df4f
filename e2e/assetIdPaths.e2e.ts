import { idInPath } from '../src/services/idInPath';
import { expect, test } from './helpers';

// Pieces of ids: what reads as a dot, what URL parsers drop, what separates, and a plain letter.
const DOTS = ['.', '%2e', '%2E'];
const PIECES = [...DOTS, ' ', '\t', '\n', '\r', '\u0000', '\u0001', '\u001f', '/', '\\', 'a'];
const LONGEST = 4;

// Where an id stands in the asset requests: at the end of the address, or before more path.
const SERVER = 'https://twin.example/tenantA';
const PLACES: [before: string, after: string][] = [
  [`${SERVER}/api/assets/`, ''],
  [`${SERVER}/api/assets/`, '/submodels/sm'],
  [`${SERVER}/api/assets/a/submodels/`, ''],
];

interface ParsedIds {
  /** Ids in which the browser's URL parser reads a dot segment at one of the places. */
  read: string[];
  /** All other ids. */
  unread: string[];
}

/**
 * Runs in the page: every id of up to `longest` pieces, sorted by whether the
 * browser's `new URL` reads a dot segment in it. It does when the path it makes
 * differs from the one it makes of the same id with each dot piece written as
 * a plain letter, the dots of the first compared as that letter.
 */
function parseIds({
  pieces,
  dots,
  places,
  longest,
}: {
  pieces: string[];
  dots: string[];
  places: [string, string][];
  longest: number;
}): ParsedIds {
  const path = (id: string, [before, after]: [string, string]) =>
    new URL(`${before}${id}${after}`).pathname;
  const result: ParsedIds = { read: [], unread: [] };
  let ids: string[][] = [[]];
  for (let length = 1; length <= longest; length++) {
    ids = ids.flatMap((shorter) => pieces.map((piece) => [...shorter, piece]));
    for (const id of ids) {
      const plain = id.map((piece) => (dots.includes(piece) ? 'X' : piece)).join('');
      const reads = places.some(
        (place) => path(id.join(''), place).replace(/\.|%2e/gi, 'X') !== path(plain, place),
      );
      result[reads ? 'read' : 'unread'].push(id.join(''));
    }
  }
  return result;
}

const CLIMBING_ID =
  'Exception: Ungueltige Asset-ID: "." und ".." sind als Teil einer ID nicht erlaubt';

/** The failure the id is refused with, or undefined when it goes into the path. */
function refusal(id: string): string | undefined {
  try {
    idInPath(id);
    return undefined;
  } catch (error) {
    return String(error);
  }
}

test('asset ids are refused wherever the browser would read a dot segment in their path', async ({
  page,
}) => {
  const { read, unread } = await page.evaluate(parseIds, {
    pieces: PIECES,
    dots: DOTS,
    places: PLACES,
    longest: LONGEST,
  });

  for (const id of ['..', '.. ', '..\u0000', '%2e%2e\u0000', 'a/.']) expect(read).toContain(id);
  for (const id of ['...', '.a', 'a.a', '%2e%2e%2e']) expect(unread).toContain(id);
  expect(read.filter((id) => refusal(id) !== CLIMBING_ID)).toEqual([]);
  // Beyond those only ids whose dots stand beside what a parser may drop, trimmed at both ends.
  const refusedBeyond = unread.filter((id) => refusal(id) !== undefined);
  // eslint-disable-next-line no-control-regex -- control characters are what URL parsers trim.
  expect(refusedBeyond.filter((id) => !/[\u0000-\u0020]/.test(id))).toEqual([]);
});
