// Where a bundle's bytes come from: the generated text of each mapped segment is charged to the
// package (or app folder) of its source, read from the bundle's source map.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

function decodeVlq(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "node_modules/@firebase/auth/dist/…" → "@firebase/auth"; app files → their top folder. */
export function ownerOf(source) {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `(app) src/${parts[src + 1] ?? ''}`.replace(/\.[jt]sx?$/, '');
  return `(other) ${parts.slice(-2).join('/')}`;
}

/**
 * Bytes of generated code per owner, largest first; gzip is of the owner's code alone (a bit
 * more than its share of the whole bundle's gzip).
 */
export function bundleBreakdown(jsFile, mapFile) {
  const code = readFileSync(jsFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const texts = new Map();
  const charge = (owner, piece) => {
    const list = texts.get(owner) ?? [];
    list.push(piece);
    texts.set(owner, list);
  };
  let source = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const text = code[lineNo] ?? '';
    let column = 0;
    let last = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      if (last) charge(last.owner, text.slice(last.column, column));
      if (fields.length >= 4) source += fields[1];
      last = {
        column,
        owner: fields.length >= 4 ? ownerOf(map.sources[source] ?? '') : '(unmapped)',
      };
    }
    if (last) charge(last.owner, text.slice(last.column));
  });
  return [...texts]
    .map(([owner, pieces]) => {
      const joined = pieces.join('');
      return { owner, raw: Buffer.byteLength(joined), gzip: gzipSync(joined).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

if (process.argv[1]?.endsWith('bundle_breakdown.mjs')) {
  const [js, map = `${js}.map`] = process.argv.slice(2);
  for (const { owner, raw, gzip } of bundleBreakdown(js, map).slice(0, 40)) {
    console.log(String(raw).padStart(9), String(gzip).padStart(8), owner);
  }
}
