// Body pieces the moment actions share.
import { z } from 'zod';

/** A coordinate as text: a decimal number, or "" when the place is unknown. */
export const coordinateText = z
  .string()
  .max(32)
  .regex(/^(-?\d{1,3}(\.\d{1,12})?)?$/, '坐标格式错误');

export const placeText = z.string().max(200);
export const momentId = z.int().positive();
