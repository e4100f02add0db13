import { OcrFailure } from './ocr-failure';
import { OCR_FILES, OCR_SIZES_FILE, type OcrSizes, RUNTIME_FILE } from './ocr-messages';

export interface OcrAssets {
  detector: Uint8Array;
  recogniser: Uint8Array;
  dictionary: string;
  runtime: Uint8Array;
}

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok || !response.body)
    throw new OcrFailure(`识别模型下载失败（${response.status}）`);
  return response;
}

/** Downloads the model files one after another, reporting the bytes received so far. */
export async function loadOcrAssets(
  base: string,
  runtimeUrl: string,
  onProgress: (loaded: number, total: number) => void,
): Promise<OcrAssets> {
  const sizes = (await (await fetchOk(new URL(OCR_SIZES_FILE, base).href)).json()) as OcrSizes;
  const names = [...Object.values(OCR_FILES), RUNTIME_FILE];
  const total = names.reduce((sum, name) => sum + (sizes[name] ?? 0), 0);
  let loaded = 0;
  const bytesOf = async (url: string): Promise<Uint8Array> => {
    const response = await fetchOk(url);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress(Math.min(loaded, total), total);
    }
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.byteLength;
    }
    return out;
  };
  const model = (name: string) => bytesOf(new URL(name, base).href);
  const runtime = await bytesOf(runtimeUrl);
  const detector = await model(OCR_FILES.detector);
  const recogniser = await model(OCR_FILES.recogniser);
  const dictionary = new TextDecoder().decode(await model(OCR_FILES.dictionary));
  return { detector, recogniser, dictionary, runtime };
}
