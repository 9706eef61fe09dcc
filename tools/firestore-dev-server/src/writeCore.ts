import { create } from '@bufbuild/protobuf';
import { randomBytes } from 'node:crypto';

import type { Engine } from './engine';
import { invalid } from './errors';
import { WriteResponseSchema, type WriteResponse } from './proto';
import type { Mutation } from './writes';

/**
 * One Write stream, protocol-neutral. The first request is a handshake answered with a stream
 * id and token; every later request with writes is committed atomically and answered with its
 * results. Errors are thrown as DevServerError; the front ends the stream with them.
 */
export class WriteSession {
  private readonly streamId = randomBytes(8).toString('hex');
  private handshakeDone = false;
  private sequence = 0;

  constructor(private readonly engine: Engine) {}

  private token(): Uint8Array {
    return new TextEncoder().encode(`${this.streamId}:${++this.sequence}`);
  }

  /** The response to a request's writes, or undefined when none is due. */
  handle(writes: readonly Mutation[]): WriteResponse | undefined {
    if (!this.handshakeDone) {
      if (writes.length) throw invalid('the first request on a Write stream must carry no writes');
      this.handshakeDone = true;
      return create(WriteResponseSchema, { streamId: this.streamId, streamToken: this.token() });
    }
    // The SDK sends an empty request when it tears the stream down; it expects no reply.
    if (!writes.length) return undefined;
    const { commitTime, writeResults } = this.engine.commit(writes);
    return create(WriteResponseSchema, {
      streamId: this.streamId,
      streamToken: this.token(),
      writeResults,
      commitTime,
    });
  }
}
