// MediaPipe Tasks' FaceDetector, the package a team would pick today, on its CPU delegate in the
// page: the short-range BlazeFace model of `@mediapipe/face_detection`, which ships without the
// metadata Tasks reads its input's normalisation from, given that metadata in memory here.
import { FaceDetector, FilesetResolver } from '@mediapipe/tasks-vision';
import modelUrl from '@mediapipe/face_detection/face_detection_short_range.tflite?url';
import type { ScoredBox } from '../src/analysis/faceDetector/boxes';

/** Its defaults, the same as the BlazeFace pipeline's beside it. */
const MIN_SCORE = 0.5;
const SUPPRESSION_IOU = 0.3;
/** The model takes RGB scaled to [-1, 1]: (value − 127.5) / 127.5. */
const NORMALISATION = { mean: 127.5, std: 127.5 };

/**
 * A back-to-front FlatBuffers writer, as FlatBuffers lays a buffer out: whatever is written first
 * ends up last, so that every reference points forward. Positions are counted from the end.
 */
class FlatWriter {
  private bytes = new Uint8Array(1024);
  private head = this.bytes.length;
  private minAlign = 1;

  /** Where the next thing written starts, counted from the end. */
  get offset(): number {
    return this.bytes.length - this.head;
  }

  private reserve(byteCount: number): void {
    if (this.head >= byteCount) return;
    const used = this.bytes.subarray(this.head);
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, used.length + byteCount + 64));
    grown.set(used, grown.length - used.length);
    this.bytes = grown;
    this.head = grown.length - used.length;
  }

  /** Zeros so that after `extra` more bytes the position is a multiple of `align`. */
  align(align: number, extra = 0): void {
    this.minAlign = Math.max(this.minAlign, align);
    const padding = (align - ((this.offset + extra) % align)) % align;
    this.reserve(padding + extra);
    for (let i = 0; i < padding; i++) this.bytes[--this.head] = 0;
  }

  private put(byteCount: number, write: (view: DataView, at: number) => void): void {
    this.reserve(byteCount);
    this.head -= byteCount;
    write(new DataView(this.bytes.buffer), this.head);
  }

  u8(value: number): void {
    this.put(1, (view, at) => view.setUint8(at, value));
  }

  u16(value: number): void {
    this.put(2, (view, at) => view.setUint16(at, value, true));
  }

  u32(value: number): void {
    this.put(4, (view, at) => view.setUint32(at, value, true));
  }

  /** A reference to what starts at `target`: the distance forward from the reference itself. */
  reference(target: number): void {
    this.align(4);
    this.u32(this.offset + 4 - target);
  }

  /** Bytes as they are, starting at a multiple of `align` from the end. */
  raw(data: Uint8Array, align: number): number {
    this.align(align, data.length);
    this.reserve(data.length);
    this.head -= data.length;
    this.bytes.set(data, this.head);
    return this.offset;
  }

  byteVector(data: Uint8Array, align = 4): number {
    this.align(Math.max(4, align), data.length);
    this.raw(data, 1);
    this.u32(data.length);
    return this.offset;
  }

  string(text: string): number {
    const encoded = new TextEncoder().encode(text);
    this.align(4, encoded.length + 1);
    this.u8(0);
    this.raw(encoded, 1);
    this.u32(encoded.length);
    return this.offset;
  }

  floats(values: readonly number[]): number {
    this.align(4, values.length * 4);
    for (const value of [...values].reverse()) {
      this.put(4, (view, at) => view.setFloat32(at, value, true));
    }
    this.u32(values.length);
    return this.offset;
  }

  references(targets: readonly number[]): number {
    this.align(4, targets.length * 4);
    for (const target of [...targets].reverse()) this.reference(target);
    this.u32(targets.length);
    return this.offset;
  }

  /** A table whose field `i` is `fields[i]`: a reference, a 32-bit or an 8-bit scalar, or none. */
  table(fields: ReadonlyArray<{ ref: number } | { u32: number } | { u8: number } | undefined>) {
    const start = this.offset;
    const fieldAt: number[] = [];
    for (const [slot, field] of fields.entries()) {
      if (!field) continue;
      if ('ref' in field) this.reference(field.ref);
      else if ('u32' in field) {
        this.align(4);
        this.u32(field.u32);
      } else this.u8(field.u8);
      fieldAt[slot] = this.offset;
    }
    this.align(4);
    this.u32(0);
    const table = this.offset;
    for (let slot = fields.length - 1; slot >= 0; slot--) {
      this.u16(fieldAt[slot] === undefined ? 0 : table - fieldAt[slot]);
    }
    this.u16(table - start);
    this.u16(4 + 2 * fields.length);
    // The table's first word: how far back its field list (just written) starts.
    new DataView(this.bytes.buffer).setInt32(this.bytes.length - table, this.offset - table, true);
    return table;
  }

  finish(root: number, identifier: string): Uint8Array {
    this.align(Math.max(this.minAlign, 4), 8);
    for (let i = identifier.length - 1; i >= 0; i--) this.u8(identifier.charCodeAt(i));
    this.reference(root);
    return this.bytes.slice(this.head);
  }
}

/** The input's description TFLite metadata gives: an RGB image, normalised as `NORMALISATION`. */
function inputMetadata(): Uint8Array {
  const writer = new FlatWriter();
  const normalisation = writer.table([
    { ref: writer.floats([NORMALISATION.mean]) },
    { ref: writer.floats([NORMALISATION.std]) },
  ]);
  // Union members are numbered from 1: NormalizationOptions, and ImageProperties after
  // FeatureProperties; colour space 1 is RGB.
  const processUnit = writer.table([{ u8: 1 }, { ref: normalisation }]);
  const content = writer.table([{ u8: 2 }, { ref: writer.table([{ u8: 1 }]) }]);
  const input = writer.table([
    { ref: writer.string('image') },
    undefined,
    undefined,
    { ref: content },
    { ref: writer.references([processUnit]) },
  ]);
  const subgraph = writer.table([undefined, undefined, { ref: writer.references([input]) }]);
  const model = writer.table([
    { ref: writer.string('BlazeFace short range') },
    undefined,
    undefined,
    { ref: writer.references([subgraph]) },
    undefined,
    undefined,
    undefined,
    { ref: writer.string('1.0.0') },
  ]);
  return writer.finish(model, 'M001');
}

/** The slots of the TFLite model table that are rebuilt: its buffers and its metadata entries. */
const [MODEL_VERSION, MODEL_BUFFERS, MODEL_METADATA, MODEL_SLOTS] = [0, 4, 6, 8];

/**
 * `model`, a TFLite flatbuffer, with the input metadata added as a `TFLITE_METADATA` entry: the
 * old model is kept whole at the end, where its own references still hold, and a new root table
 * before it takes over its fields, with one buffer and one metadata entry more.
 */
function withInputMetadata(model: Uint8Array): Uint8Array {
  const view = new DataView(model.buffer, model.byteOffset, model.byteLength);
  const target = (at: number) => at + view.getUint32(at, true);
  const root = target(0);
  const fieldsAt = root - view.getInt32(root, true);
  const slots = (view.getUint16(fieldsAt, true) - 4) / 2;
  if (slots > MODEL_SLOTS) throw new Error(`TFLite model with ${slots} fields`);
  const fieldAt = (slot: number) => {
    const at = slot < slots ? view.getUint16(fieldsAt + 4 + 2 * slot, true) : 0;
    return at ? root + at : undefined;
  };
  const elements = (slot: number) => {
    const at = fieldAt(slot);
    if (at === undefined) return [];
    const vector = target(at);
    const length = view.getUint32(vector, true);
    return Array.from({ length }, (_, i) => target(vector + 4 + 4 * i));
  };

  const writer = new FlatWriter();
  // Padded to whole 64-byte blocks and kept at a multiple of 64 from the start, as its weight
  // buffers were aligned.
  const padded = new Uint8Array(Math.ceil(model.length / 64) * 64);
  padded.set(model);
  writer.raw(padded, 64);
  const kept = (at: number) => padded.length - at;
  const metadataBuffer = writer.table([{ ref: writer.byteVector(inputMetadata(), 16) }]);
  const oldBuffers = elements(MODEL_BUFFERS);
  const metadataEntry = writer.table([
    { ref: writer.string('TFLITE_METADATA') },
    { u32: oldBuffers.length },
  ]);
  const buffers = writer.references([...oldBuffers.map(kept), metadataBuffer]);
  const metadata = writer.references([...elements(MODEL_METADATA).map(kept), metadataEntry]);
  const fields = Array.from({ length: MODEL_SLOTS }, (_, slot) => {
    if (slot === MODEL_BUFFERS) return { ref: buffers };
    if (slot === MODEL_METADATA) return { ref: metadata };
    const at = fieldAt(slot);
    if (at === undefined) return undefined;
    return slot === MODEL_VERSION ? { u32: view.getUint32(at, true) } : { ref: kept(target(at)) };
  });
  return writer.finish(writer.table(fields), 'TFL3');
}

export interface MediaPipeFaces {
  /** Every face on the canvas, boxes in its pixels. */
  detect(image: HTMLCanvasElement): ScoredBox[];
}

/** Loads the runtime from the package's own `wasm/` folder and the model from its package. */
export async function loadMediaPipe(): Promise<MediaPipeFaces> {
  const files = await FilesetResolver.forVisionTasks('/node_modules/@mediapipe/tasks-vision/wasm');
  const model = new Uint8Array(await (await fetch(modelUrl)).arrayBuffer());
  const detector = await FaceDetector.createFromOptions(files, {
    baseOptions: { modelAssetBuffer: withInputMetadata(model), delegate: 'CPU' },
    runningMode: 'IMAGE',
    minDetectionConfidence: MIN_SCORE,
    minSuppressionThreshold: SUPPRESSION_IOU,
  });
  return {
    detect(image) {
      return detector.detect(image).detections.map(({ boundingBox, categories }) => ({
        box: {
          x: boundingBox?.originX ?? 0,
          y: boundingBox?.originY ?? 0,
          width: boundingBox?.width ?? 0,
          height: boundingBox?.height ?? 0,
        },
        score: categories[0]?.score ?? 0,
      }));
    },
  };
}
