/**
 * Just enough of the protocol-buffer wire format to rewrite an ONNX model: fields are read
 * as they stand and copied byte for byte, so everything this code does not touch (shapes,
 * attributes, metadata) survives unchanged.
 */

export interface Field {
  no: number;
  wire: number;
  /** A varint's value. */
  value: number;
  /** The bytes of a length-delimited or fixed-width field (its payload, without the key). */
  bytes: Uint8Array;
  /** The whole field as it stands in the message, key included. */
  raw: Uint8Array;
}

export function readFields(buf: Uint8Array): Field[] {
  const out: Field[] = [];
  let at = 0;
  const varint = () => {
    let value = 0;
    let scale = 1;
    for (;;) {
      const byte = buf[at++];
      if (byte === undefined) throw new Error('truncated varint');
      value += (byte & 0x7f) * scale;
      scale *= 128;
      if (byte < 0x80) return value;
    }
  };
  while (at < buf.length) {
    const start = at;
    const key = varint();
    const no = Math.floor(key / 8);
    const wire = key % 8;
    let value = 0;
    let from = at;
    if (wire === 0) {
      value = varint();
      from = at;
    } else if (wire === 2) {
      const length = varint();
      from = at;
      at += length;
    } else if (wire === 5) at += 4;
    else if (wire === 1) at += 8;
    else throw new Error(`unsupported wire type ${wire}`);
    if (at > buf.length) throw new Error('truncated field');
    out.push({ no, wire, value, bytes: buf.subarray(from, at), raw: buf.subarray(start, at) });
  }
  return out;
}

const text = new TextDecoder();
export const fieldText = (f: Field | undefined): string => (f ? text.decode(f.bytes) : '');

/** Builds a message from fields in order. */
export class Writer {
  private parts: Uint8Array[] = [];
  private length = 0;

  private push(bytes: Uint8Array): this {
    this.parts.push(bytes);
    this.length += bytes.length;
    return this;
  }

  private varint(n: number): this {
    const bytes: number[] = [];
    let v = n;
    do {
      let byte = v % 128;
      v = Math.floor(v / 128);
      if (v > 0) byte |= 0x80;
      bytes.push(byte);
    } while (v > 0);
    return this.push(Uint8Array.from(bytes));
  }

  /** A non-negative integer field. */
  int(no: number, n: number): this {
    return this.varint(no * 8).varint(n);
  }

  bytes(no: number, payload: Uint8Array): this {
    return this.varint(no * 8 + 2)
      .varint(payload.length)
      .push(payload);
  }

  string(no: number, s: string): this {
    return this.bytes(no, new TextEncoder().encode(s));
  }

  message(no: number, inner: Writer): this {
    return this.bytes(no, inner.finish());
  }

  /** A field copied as it was read. */
  raw(field: Field): this {
    return this.push(field.raw);
  }

  finish(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}
