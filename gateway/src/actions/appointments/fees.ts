// The fees a service may ask, in whole yuan per hour; a new service asks the lowest.
export const hobbyFeeTiers = [9, 49, 99] as const;

export const defaultFeeFen = hobbyFeeTiers[0] * 100;

export const isFeeTier = (fee: number): boolean =>
  (hobbyFeeTiers as readonly number[]).includes(fee);
