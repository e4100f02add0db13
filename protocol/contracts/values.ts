import { z } from 'zod';

/** A record's id as this server gives it: a positive whole number. */
export const id = z.number().int().positive();
/** An amount in yuan or a quantity, as this server gives it. */
export const amount = z.number();
/**
 * An id the client keeps and sends back as received. This server gives numbers; the
 * client takes a text as well and never reads it as anything but an opaque value.
 */
export const receivedId = z.union([z.number(), z.string()]);
/** An amount in yuan that the client reads as a number or a numeric text (fees, prices). */
export const amountOrText = z.union([z.number(), z.string()]);
/** A text that the client shows as empty when it is null. */
export const textOrNull = z.string().nullable();
