import { create } from '@bufbuild/protobuf';

import { StatusSchema, type Status } from './gen/google/rpc/status_pb';

/** google.rpc.Code numbers; gRPC status codes use the same values. */
export const Code = {
  CANCELLED: 1,
  UNKNOWN: 2,
  INVALID_ARGUMENT: 3,
  DEADLINE_EXCEEDED: 4,
  NOT_FOUND: 5,
  ALREADY_EXISTS: 6,
  RESOURCE_EXHAUSTED: 8,
  FAILED_PRECONDITION: 9,
  UNIMPLEMENTED: 12,
  INTERNAL: 13,
  UNAVAILABLE: 14,
} as const;

export class DevServerError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'DevServerError';
  }
}

export function invalid(message: string): DevServerError {
  return new DevServerError(Code.INVALID_ARGUMENT, message);
}

/** Maps anything thrown to a status a front can send; unexpected errors become INTERNAL. */
export function toStatus(err: unknown): Status {
  if (err instanceof DevServerError) {
    return create(StatusSchema, { code: err.code, message: err.message });
  }
  const message = err instanceof Error ? err.message : String(err);
  return create(StatusSchema, { code: Code.INTERNAL, message: `internal error: ${message}` });
}

/** As production words it for a request whose bytes are not UTF-8 where text is expected. */
export const NOT_UTF8 = 'a string field of the request is not valid UTF-8';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text of request bytes; invalid UTF-8 is refused, never turned into U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw invalid(NOT_UTF8);
  }
}
