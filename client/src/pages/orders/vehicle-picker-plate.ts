import { recognizePlateText } from '../../scan/open-scan';

/** Plate recognition for the vehicle picker: the recognised plate, or null when backed out. */
export const recognizePlate: (() => Promise<string | null>) | null = recognizePlateText;
