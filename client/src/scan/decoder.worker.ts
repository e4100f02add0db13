/// <reference lib="webworker" />
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { readFrame, readPixels } from './barcode-read';
import type { DecodeReply, DecodeRequest } from './decoder-messages';

// The reader's wasm comes from our own server (the build emits it as an asset).
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  },
});

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, image } = event.data;
  readFrame(image, readPixels).then(
    (texts) => scope.postMessage({ id, texts } satisfies DecodeReply),
    (error: unknown) => scope.postMessage({ id, error: String(error) } satisfies DecodeReply),
  );
};
