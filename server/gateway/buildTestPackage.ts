import { crc32, deflateRawSync } from 'node:zlib';

/** One entry of a test ZIP file, and how its headers may lie or mark it. */
export interface TestEntry {
  name: string;
  bytes: Buffer;
  /** Stored instead of deflated. */
  stored?: boolean;
  /** Marked encrypted (general purpose flag bit 0); its bytes stay plain. */
  encrypted?: boolean;
  /** The uncompressed size the headers declare, when it is to differ from the truth. */
  declaredSize?: number;
}

const IEC_61360_TEMPLATE = {
  type: 'ExternalReference',
  keys: [
    {
      type: 'GlobalReference',
      value: 'https://admin-shell.io/DataSpecificationTemplates/DataSpecificationIec61360/3/0',
    },
  ],
};

/**
 * The embedded data specifications of a Property or concept description whose
 * unit (and other IEC 61360 content) stands in its IEC 61360 content, in AAS JSON.
 */
export function iec61360Specifications(content: Record<string, unknown>) {
  return [
    {
      dataSpecification: IEC_61360_TEMPLATE,
      dataSpecificationContent: { modelType: 'DataSpecificationIec61360', ...content },
    },
  ];
}

const OPC_RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const AASX = 'http://admin-shell.io/aasx/relationships';

/** A ZIP file written by the rules of its format (local headers, central directory, end record). */
export function buildZip(entries: readonly TestEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const data = entry.stored === true ? entry.bytes : deflateRawSync(entry.bytes);
    const fields = {
      flags: (entry.encrypted === true ? 1 : 0) | 0x800,
      method: entry.stored === true ? 0 : 8,
      crc: crc32(entry.bytes),
      compressed: data.length,
      size: entry.declaredSize ?? entry.bytes.length,
    };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    writeCommon(local, 6, fields);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    writeCommon(central, 8, fields);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

function writeCommon(
  header: Buffer,
  at: number,
  fields: { flags: number; method: number; crc: number; compressed: number; size: number },
): void {
  header.writeUInt16LE(fields.flags, at);
  header.writeUInt16LE(fields.method, at + 2);
  header.writeUInt32LE(fields.crc, at + 8);
  header.writeUInt32LE(fields.compressed, at + 12);
  header.writeUInt32LE(fields.size, at + 16);
}

/**
 * An AASX package as the OPC rules lay it out: content types, `_rels/.rels` to
 * `aasx/aasx-origin`, its relationships to the environment part and to the
 * supplementary files, which the environment part's own relationships name too.
 */
export function buildAasxPackage(
  environment: { part: string; text: string; declaredSize?: number },
  files: readonly TestEntry[] = [],
): Buffer {
  const relationships = (targets: Array<[string, string]>) =>
    `<?xml version="1.0" encoding="utf-8"?><Relationships xmlns="${OPC_RELATIONSHIPS}">${targets
      .map(
        ([type, target], index) =>
          `<Relationship Type="${type}" Target="${target}" Id="r${index}" />`,
      )
      .join('')}</Relationships>`;
  const slash = environment.part.lastIndexOf('/');
  const environmentRels = `${environment.part.slice(0, slash)}/_rels/${environment.part.slice(slash + 1)}.rels`;
  const text = (name: string, content: string): TestEntry => ({
    name,
    bytes: Buffer.from(content),
  });
  return buildZip([
    text(
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="utf-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml" /><Default Extension="xml" ContentType="text/xml" /><Default Extension="json" ContentType="application/json" /><Default Extension="pdf" ContentType="application/pdf" /><Override PartName="/aasx/aasx-origin" ContentType="text/plain" /></Types>',
    ),
    text('_rels/.rels', relationships([[`${AASX}/aasx-origin`, '/aasx/aasx-origin']])),
    text('aasx/aasx-origin', 'Intentionally empty.'),
    text(
      'aasx/_rels/aasx-origin.rels',
      relationships([[`${AASX}/aas-spec`, `/${environment.part}`]]),
    ),
    text(
      environmentRels,
      relationships(files.map((file) => [`${AASX}/aas-suppl`, `/${file.name}`])),
    ),
    { ...text(environment.part, environment.text), declaredSize: environment.declaredSize },
    ...files,
  ]);
}
