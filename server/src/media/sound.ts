/** A short two-note chime as 16-bit mono PCM WAV. */
export function chimeWav(sampleRate = 22050): Buffer {
  const notes = [
    { hz: 880, ms: 120 },
    { hz: 1320, ms: 180 },
  ]
  const samples: number[] = []
  for (const { hz, ms } of notes) {
    const n = Math.round((sampleRate * ms) / 1000)
    for (let i = 0; i < n; i++) {
      // Rises over the first 200 samples and falls over the last 60% of the note, so both notes
      // start at zero and end near it, without a click where they meet.
      const fade = Math.min(1, i / 200, (n - i) / (n * 0.6))
      // Half scale peaks near 16384, inside the 16-bit range beyond which writeInt16LE throws.
      samples.push(Math.round(Math.sin((2 * Math.PI * hz * i) / sampleRate) * fade * 0.5 * 32767))
    }
  }
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2))
  const h = Buffer.alloc(44)
  h.write('RIFF', 0, 'ascii')
  // Counts the bytes after this field: 44 header bytes less the first 8, plus the samples.
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVE', 8, 'ascii')
  h.write('fmt ', 12, 'ascii')
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20) // PCM
  h.writeUInt16LE(1, 22) // mono
  h.writeUInt32LE(sampleRate, 24)
  h.writeUInt32LE(sampleRate * 2, 28)
  h.writeUInt16LE(2, 32)
  h.writeUInt16LE(16, 34)
  h.write('data', 36, 'ascii')
  h.writeUInt32LE(data.length, 40)
  return Buffer.concat([h, data])
}
