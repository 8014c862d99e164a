// Writes the new-call chime (public/assets/audio/new_call.wav): two short rising tones, twice,
// 16 kHz mono 16-bit, small enough to ship with the app. Run again only to change the sound.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 16_000;
const notes = [
  [880, 0.14],
  [0, 0.04],
  [1175, 0.2],
  [0, 0.18],
  [880, 0.14],
  [0, 0.04],
  [1175, 0.2],
];
const samples = [];
for (const [frequency, seconds] of notes) {
  const count = Math.round(rate * seconds);
  for (let i = 0; i < count; i++) {
    // A soft start and end on each tone, so it rings instead of clicking.
    const envelope = Math.min(1, i / 160, (count - i) / 400);
    samples.push(frequency === 0 ? 0 : Math.sin((2 * Math.PI * frequency * i) / rate) * 0.6 * envelope);
  }
}
const data = Buffer.alloc(samples.length * 2);
for (const [i, value] of samples.entries()) data.writeInt16LE(Math.round(value * 32767), i * 2);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'audio', 'new_call.wav');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out}`);
