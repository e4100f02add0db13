/**
 * Photos through the browser's file input: one from the camera (the phone's camera app
 * opens), or several from the gallery. The browser asks for no camera permission for this.
 */

const FAILED_READ = '无法读取所选图片';

/** Opens a hidden file input and resolves with the chosen files; none when cancelled. */
function chooseFiles(setup: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset.picker = '';
    setup(input);
    let settled = false;
    const settle = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => settle([...(input.files ?? [])]));
    input.addEventListener('cancel', () => settle([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** One photo from the rear camera; null when the user cancels. */
export async function takePhoto(): Promise<File | null> {
  const files = await chooseFiles((input) => {
    input.setAttribute('capture', 'environment');
    input.dataset.picker = 'camera';
  });
  return files[0] ?? null;
}

/** Images chosen from the gallery, in the order the browser gives them; at most `limit`. */
export async function pickImages(limit = Infinity): Promise<File[]> {
  const files = await chooseFiles((input) => {
    input.multiple = true;
    input.dataset.picker = 'gallery';
  });
  return files.slice(0, limit);
}

/**
 * A picked image re-encoded as JPEG at `quality` (0–100), at full size. An image the browser
 * cannot decode is handed back as picked.
 */
export async function asJpeg(file: Blob, quality: number): Promise<Blob> {
  return reencodeJpeg(file, quality / 100);
}

async function reencodeJpeg(file: Blob, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: what was transparent becomes white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', quality));
    if (!blob) throw new Error(FAILED_READ);
    return blob;
  } finally {
    bitmap.close();
  }
}

/** One file of the given types (a spreadsheet to import); null when the user cancels. */
export async function pickFile(accept: string): Promise<File | null> {
  const files = await chooseFiles((input) => {
    input.accept = accept;
    input.dataset.picker = 'file';
  });
  return files[0] ?? null;
}
