/**
 * A recogniser failure with a text fit for the user. The runtime's and the browser's own
 * errors ("Failed to fetch", "The source image could not be decoded") are English and
 * technical, so each step turns them into one of these.
 */
export class OcrFailure extends Error {}

/** For `.catch`: rethrows an OcrFailure as it is, anything else as an OcrFailure with `text`. */
export const failWith =
  (text: string) =>
  (error: unknown): never => {
    throw error instanceof OcrFailure ? error : new OcrFailure(text);
  };

export const DOWNLOAD_FAILED = '识别模型下载失败，请检查网络后重试';
export const ENGINE_FAILED = '文字识别无法启动';
export const PHOTO_UNREADABLE = '无法读取照片';
export const RECOGNITION_FAILED = '文字识别失败，请重拍';
