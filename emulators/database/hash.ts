import { createHash } from 'node:crypto';
import { DbNode, sortedByPriority } from './tree';

/**
 * The client's encoding of a double as 16 hex digits. It is computed arithmetically, not read from
 * the bits, and differs from IEEE-754 for a few values; hashes must match the client's, so the same
 * double arithmetic is reproduced here.
 */
export function doubleToHex(v: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let s: boolean;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity;
  } else {
    s = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) {
    hex += parseInt(str.substr(i, 8), 2).toString(16).padStart(2, '0');
  }
  return hex;
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

function priorityText(p: string | number): string {
  return typeof p === 'number' ? 'number:' + doubleToHex(p) : 'string:' + p;
}

/** The hash a client sends as `h` for a transaction; cached on the node until it changes. */
export function nodeHash(node: DbNode | null): string {
  if (!node) return '';
  if (node.hash !== undefined) return node.hash;
  let text = node.priority !== null ? 'priority:' + priorityText(node.priority) + ':' : '';
  if (node.children) {
    for (const [key, child] of sortedByPriority(node)) {
      const h = nodeHash(child);
      if (h !== '') text += ':' + key + ':' + h;
    }
    node.hash = text === '' ? '' : sha1(text);
  } else {
    const v = node.value as string | number | boolean;
    text += typeof v + ':' + (typeof v === 'number' ? doubleToHex(v) : String(v));
    node.hash = sha1(text);
  }
  return node.hash;
}
