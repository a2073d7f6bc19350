import { type CacheableBody, compressors, type Encoding } from "../http/cacheable_answer.js";
import { type HoleCrc, holeCrc } from "../http/hole_crc.js";
import {
  checkSplice,
  compressAroundHole,
  MAX_HOLE_BYTES,
  placeholder,
  type SplicedStream,
  splice,
} from "../http/spliced_stream.js";
import type { SignedList } from "./sport_body.js";

/**
 * A list's compressed form for one encoding and signature length: a checked stream to splice, the
 * bytes themselves when the list has no hole, or null when it must be compressed per member.
 */
type Form = SharedStream | Buffer | null;

/** A gzip stream also carries its body's CRC for any signature: gzip's trailer holds it. */
interface SharedStream extends SplicedStream {
  crcOf?: HoleCrc;
}

interface Shared {
  pending: Promise<Form>;
  done?: Form;
}

/**
 * The live list's answers: one compressed stream per encoding and signature length, made once per
 * change of the list and spliced for each member (see spliced_stream.ts). A member's answer then
 * costs a copy of the compressed bytes, whatever the number of members, and nothing is kept per
 * member, so memory does not grow with them either. Signatures differ in length only by the
 * member id's digits, so a list has a handful of streams at most.
 */
export class ListAnswers {
  private list: SignedList | undefined;
  private shared = new Map<string, Shared>();

  /** `unshared` hears of a list that has to be compressed per member, which should not happen. */
  constructor(private readonly unshared: (why: string) => void = () => {}) {}

  answerFor(list: SignedList, signature: Buffer): CacheableBody {
    if (list !== this.list) {
      this.list = list;
      this.shared = new Map();
    }
    return new MemberAnswer(this, list, signature);
  }

  /**
   * The form shared by every signature of this length, made (and checked with this one) on first
   * demand; `first` is set for the request that asked first.
   */
  formFor(list: SignedList, encoding: Encoding, signature: Buffer): { entry: Shared; first: boolean } {
    const key = `${encoding}:${list.holes === 0 ? 0 : signature.length}`;
    let entry = this.shared.get(key);
    const first = entry === undefined;
    if (!entry) {
      // After this turn of the event loop, so the first member's own compression is under way first.
      const made: Shared = {
        pending: new Promise((resolve) => setImmediate(resolve)).then(() =>
          this.make(list, encoding, signature),
        ),
      };
      made.pending.then(
        (stream) => {
          made.done = stream;
        },
        () => {
          // Not kept: the next request tries again.
          if (this.shared.get(key) === made) this.shared.delete(key);
        },
      );
      this.shared.set(key, made);
      entry = made;
    }
    return { entry, first };
  }

  private async make(list: SignedList, encoding: Encoding, signature: Buffer): Promise<Form> {
    if (list.holes === 0) return compressors[encoding](list.fill(signature));
    if (signature.length > MAX_HOLE_BYTES) return this.perMember(`a ${signature.length}-byte signature`);
    const hole = placeholder(signature.length);
    const filled = list.fill(hole);
    const stream: SharedStream | undefined = await compressAroundHole(
      filled,
      list.firstHoleAt,
      hole.length,
      encoding,
    );
    if (!stream) return this.perMember(`a ${encoding} stream that could not be cut at the first signature`);
    if (encoding === "gzip") stream.crcOf = holeCrc(filled, list.holeEndsFor(hole.length), hole);
    const plain = list.fill(signature);
    if (await checkSplice(spliceFor(stream, signature), encoding, plain)) return stream;
    return this.perMember(`a ${encoding} stream that did not decode to the list once spliced`);
  }

  private perMember(why: string): null {
    this.unshared(why);
    return null;
  }
}

/**
 * A member's answer from the shared stream. gzip's trailer holds the plain body's CRC-32, worked
 * out from the stream's own without touching the body; brotli needs nothing of it.
 */
function spliceFor(stream: SharedStream, signature: Buffer): Buffer {
  if (!stream.crcOf) return splice(stream, signature);
  return splice(stream, signature, stream.crcOf(signature));
}

/** One member's answer to one list: nothing in it outlives the request. */
class MemberAnswer implements CacheableBody {
  readonly etag: string;
  readonly size: number;

  constructor(
    private readonly answers: ListAnswers,
    private readonly list: SignedList,
    private readonly signature: Buffer,
  ) {
    // Weak: the brotli, gzip and plain forms are the same answer, so one tag serves all three.
    this.etag = `W/"${list.digestFor(signature)}"`;
    this.size = list.sizeFor(signature);
  }

  body(): Buffer {
    return this.list.fill(this.signature);
  }

  encode(encoding: Encoding): Buffer | Promise<Buffer> {
    const { entry, first } = this.answers.formFor(this.list, encoding, this.signature);
    if (entry.done !== undefined) return this.fromForm(entry.done, encoding);
    // The first member after a change does not wait for the shared stream, which takes somewhat
    // longer than compressing one answer; those who come while it is made wait for it.
    if (first) return compressors[encoding](this.body());
    return entry.pending.then((form) => this.fromForm(form, encoding));
  }

  private fromForm(form: Form, encoding: Encoding): Buffer | Promise<Buffer> {
    if (Buffer.isBuffer(form)) return form;
    if (form) return spliceFor(form, this.signature);
    // A list whose stream did not check out is compressed for each member, as it would be without sharing.
    return compressors[encoding](this.body());
  }
}
