/**
 * The camera permission as far as the browser tells. Browsers without the query, or that
 * do not know the "camera" name, answer "unknown"; only "denied" means the user refused.
 */
export type CameraPermission = 'granted' | 'denied' | 'prompt' | 'unknown';

export async function cameraPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' });
    return status?.state ?? 'unknown';
  } catch {
    return 'unknown';
  }
}
