import { type RefObject, useEffect, useRef, useState } from 'react';
import { CameraError, openRearCamera, setTorch, stopCamera } from '../platform/camera';
import { type BarcodeDecoder, createBarcodeDecoder } from './barcode-decoder';

/** At most one frame is read per this many milliseconds. */
export const DETECTION_INTERVAL_MS = 250;

/**
 * Frames that fail one after another: the decoder itself did not load (its wasm could not be
 * fetched, say offline on first use), and the preview would run on without ever reading.
 */
const FAILURES_BEFORE_GIVING_UP = 3;
export const DECODER_FAILED = '条码识别组件加载失败，请检查网络后重试，或手动输入。';

export interface CameraScanner {
  /** For the preview's <video> element. */
  video: RefObject<HTMLVideoElement | null>;
  /** Text shown over the preview when the camera cannot run; null while it runs. */
  error: string | null;
  toggleTorch: () => void;
}

/**
 * Runs the rear camera into the `video` element and hands every frame's codes to `onDetect` until the
 * component goes; the camera and the decoder are released then.
 */
export function useCameraScanner(onDetect: (codes: string[]) => void): CameraScanner {
  const video = useRef<HTMLVideoElement>(null);
  const [error, setError] = useState<string | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const torchOn = useRef(false);
  const detect = useRef(onDetect);
  useEffect(() => {
    detect.current = onDetect;
  }, [onDetect]);

  useEffect(() => {
    let stopped = false;
    let decoder: BarcodeDecoder | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;

    const scanFrame = async () => {
      const element = video.current;
      if (stopped || !decoder || !element) return;
      const started = performance.now();
      try {
        if (element.readyState >= element.HAVE_CURRENT_DATA) {
          const codes = await decoder.decode(element);
          failures = 0;
          if (!stopped && codes.length > 0) detect.current(codes);
        }
      } catch {
        // A frame that cannot be read is skipped; the next one is tried.
        failures += 1;
        if (failures >= FAILURES_BEFORE_GIVING_UP) {
          if (!stopped) setError(DECODER_FAILED);
          return;
        }
      }
      if (!stopped)
        timer = setTimeout(
          () => void scanFrame(),
          Math.max(0, DETECTION_INTERVAL_MS - (performance.now() - started)),
        );
    };

    const start = async () => {
      try {
        const opened = await openRearCamera();
        if (stopped) return stopCamera(opened);
        stream.current = opened;
        const element = video.current;
        if (element) {
          element.srcObject = opened;
          await element.play().catch(() => undefined);
        }
        decoder = await createBarcodeDecoder();
        if (stopped) return decoder.close();
        void scanFrame();
      } catch (e) {
        if (!stopped) setError(e instanceof CameraError ? e.message : '无法启动相机，请手动输入。');
      }
    };
    void start();

    return () => {
      stopped = true;
      clearTimeout(timer);
      decoder?.close();
      stopCamera(stream.current);
      stream.current = null;
    };
  }, []);

  return {
    video,
    error,
    toggleTorch: () => {
      const next = !torchOn.current;
      void setTorch(stream.current, next).then((applied) => {
        if (applied) torchOn.current = next;
      });
    },
  };
}
