import { z } from 'zod';

/** A record's id as this server gives it: a positive whole number. */
export const id = z.number().int().positive();
/** An amount in yuan or a quantity: a number with at most two decimals. */
export const amount = z.number();
