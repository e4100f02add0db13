/** The rear camera for live scanning. */

export class CameraError extends Error {}

const REFUSED = '无法使用相机：未获得相机权限。可在浏览器设置中允许后重试，或手动输入。';
const ABSENT = '无法使用相机：未找到可用的相机，请手动输入。';
const FAILED = '无法启动相机，请手动输入。';
/** Browsers offer no camera at all to a page opened over plain http (other than localhost). */
const INSECURE = '无法使用相机：请通过 HTTPS 地址打开本应用，或手动输入。';

function errorText(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return REFUSED;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return ABSENT;
  return FAILED;
}

/** Starts the back camera (any camera where there is no back one). */
export async function openRearCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia)
    throw new CameraError(globalThis.isSecureContext === false ? INSECURE : ABSENT);
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
  } catch (error) {
    throw new CameraError(errorText(error));
  }
}

export function stopCamera(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop());
}

/**
 * Switches the torch. Cameras without one (and browsers that cannot drive it) ignore the
 * request; this never throws.
 */
export async function setTorch(stream: MediaStream | null, on: boolean): Promise<boolean> {
  const track = stream?.getVideoTracks()[0];
  if (!track || track.readyState !== 'live') return false;
  const capabilities = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
  if (capabilities.torch !== true) return false;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}
