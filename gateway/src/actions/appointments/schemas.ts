// Body pieces shared by the appointment actions.
import { z } from 'zod';

export const id = z.number().int().positive();
/** A decimal number written as text, or "" when unknown. */
export const coordinate = z.string().regex(/^(-?\d{1,3}(\.\d+)?)?$/);
export const shortText = (max: number) => z.string().max(max);
