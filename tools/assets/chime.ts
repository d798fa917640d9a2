/**
 * The offer chime: three rising bell-like notes (G5, C6, E6), about a second long, synthesised as PCM and
 * encoded to MP3.
 */

export const CHIME_RATE = 44100;
export const CHIME_SECONDS = 1.0;

const NOTES: { at: number; freq: number; gain: number }[] = [
  { at: 0.0, freq: 783.99, gain: 0.8 },
  { at: 0.14, freq: 1046.5, gain: 0.75 },
  { at: 0.28, freq: 1318.51, gain: 0.7 },
];

/** A bell tone: a soft 5 ms attack, then partials that die away, the higher ones sooner. */
function bell(t: number, freq: number): number {
  if (t < 0) return 0;
  const attack = Math.min(1, t / 0.005);
  const partials: [number, number, number][] = [
    [1, 1.0, 0.32],
    [2, 0.28, 0.16],
    [3, 0.1, 0.09],
    [4.2, 0.05, 0.05],
  ];
  let v = 0;
  for (const [ratio, amp, decay] of partials)
    v += amp * Math.exp(-t / decay) * Math.sin(2 * Math.PI * freq * ratio * t);
  return attack * v;
}

export function chimeSamples(): Int16Array {
  const count = Math.round(CHIME_RATE * CHIME_SECONDS);
  const raw = new Float64Array(count);
  let peak = 0;
  for (let i = 0; i < count; i++) {
    const t = i / CHIME_RATE;
    let v = 0;
    for (const note of NOTES) v += note.gain * bell(t - note.at, note.freq);
    // a 60 ms fade so the file ends in silence, without a click
    const tail = Math.min(1, (CHIME_SECONDS - t) / 0.06);
    raw[i] = v * tail;
    peak = Math.max(peak, Math.abs(raw[i]));
  }
  const scale = (0.85 * 32767) / peak;
  const pcm = new Int16Array(count);
  for (let i = 0; i < count; i++) pcm[i] = Math.round(raw[i] * scale);
  return pcm;
}

export async function encodeChime(): Promise<Buffer> {
  // The package's CommonJS entry exports nothing usable; its ES module entry does.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, CHIME_RATE, 128);
  const pcm = chimeSamples();
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (chunk.length > 0) parts.push(chunk);
  }
  const last = encoder.flush();
  if (last.length > 0) parts.push(last);
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}
