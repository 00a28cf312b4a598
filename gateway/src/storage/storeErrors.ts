// Refusals of the object store, answered as COS answers them: an XML <Error> with a code
// the SDKs know, a message and the status.
export class StoreError extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 413 | 416,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export const accessDenied = (message: string) => new StoreError(403, 'AccessDenied', message);
export const invalidArgument = (message: string) => new StoreError(400, 'InvalidArgument', message);
