/**
 * Plate recognition for the vehicle picker: opens the plate page and resolves with the
 * recognised plate, or null when the user backs out. Until the camera side provides it,
 * the picker does not offer "拍照识别车牌".
 */
export const recognizePlate: (() => Promise<string | null>) | null = null;
