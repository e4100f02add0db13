/** Reading a picked file whole, and standard base64 (with padding, no line breaks). */

/** Shown when a picked file has gone or cannot be read (the browser's own text is English). */
export const FILE_UNREADABLE = '无法读取所选图片';

export async function readBytes(file: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    throw new Error(FILE_UNREADABLE);
  }
}

export function base64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
