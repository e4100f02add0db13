/**
 * For tests and benchmarks, which run in Node: the reader's and the writer's wasm from the
 * installed package instead of a download.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as reader from 'zxing-wasm/reader';
import * as writer from 'zxing-wasm/writer';

const wasm = (path: string) => {
  const bytes = readFileSync(join(process.cwd(), 'node_modules/zxing-wasm/dist', path));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
};

export function prepareZXingInNode(): void {
  reader.prepareZXingModule({ overrides: { wasmBinary: wasm('reader/zxing_reader.wasm') } });
  writer.prepareZXingModule({ overrides: { wasmBinary: wasm('writer/zxing_writer.wasm') } });
}
