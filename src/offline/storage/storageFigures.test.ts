/*
 * Checks the numbers the storage drawer shows, the ring that draws them and the bulk download of
 * samples. The file store, the fetch function and the clock are passed in, so the download cases
 * need neither network nor real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { MemoryFiles } from '@/core/shell/FakeShell'
import PieChart from './PieChart.vue'
import { addSampleFiles, ringOffset, RING_LENGTH, SAMPLE_COPIES, sampleImageUrls, spaceFigures } from './storageFigures'

describe('the drawer figures', () => {
  // In the first row 1,536,000,000 bytes are 1464.84 MB, which is over 1000 and so becomes 1.43
  // GB. The third row is exactly 1000 MB and stays in MB, because the comparison is strict; its
  // share is 1000 / 10240, or 9.77.
  it.each([
    [1_536_000_000, 15_360_000_000, { size: '1.43 GB', percent: 10 }],
    [104_857_600, 1_000_000_000, { size: '100.00 MB', percent: 10.49 }],
    [1000 * 1024 * 1024, 10 * 1024 * 1024 * 1024, { size: '1000.00 MB', percent: 9.77 }],
    [0, 5, { size: '0.00 MB', percent: 0 }],
  ])('%i bytes of %i free', (used, free, expected) => {
    expect(spaceFigures({ used, free })).toEqual(expected)
  })

  // NaN and Infinity are both of type number, so a type check alone would let them through.
  it.each([
    ['nothing free', { used: 10, free: 0 }],
    ['no number', { used: Number.NaN, free: 10 }],
    ['endless', { used: 10, free: Infinity }],
    ['no reading', null],
  ])('a reading with %s is ignored', (_, reading) => {
    expect(spaceFigures(reading)).toBeNull()
  })

  // The percentage is clamped to 0 to 100 first: -5 draws an empty ring like 0, and 250 a full one
  // like 100.
  it.each([
    [0, RING_LENGTH],
    [100, 0],
    [-5, RING_LENGTH],
    [250, 0],
    [50, RING_LENGTH / 2],
  ])('a ring of %i per cent is shifted by %f', (percent, offset) => {
    expect(ringOffset(percent)).toBeCloseTo(offset, 6)
  })

  it.each([
    [0, RING_LENGTH],
    [100, 0],
  ])('the chart of %i per cent draws the track and the arc', (percent, offset) => {
    const chart = mount(PieChart, { props: { percent } })
    // The order in the markup matters: the track is the first circle and the arc the second.
    const [track, bar] = chart.findAll('circle')
    expect(track.attributes('stroke')).toBe('#6C7270')
    expect(bar.attributes('stroke')).toBe('#49a942')
    expect(bar.attributes('stroke-dasharray')).toBe('565.48')
    expect(Number(bar.attributes('stroke-dashoffset'))).toBeCloseTo(offset, 6)
  })
})

describe('"Add all"', () => {
  // Two addresses copied nine times make 18 jobs, with the good one at every odd running number.
  // The clock stands at 1234, so the names run 1234-1.png, 1234-3.png and on to 1234-17.png, and
  // only the number tells them apart.
  it('writes each arrived sample under its own name, even within one millisecond; an error reply writes nothing', async () => {
    const files = new MemoryFiles()
    const get = vi.fn(async (url: string | URL | Request) =>
      String(url).endsWith('bad.png') ? new Response('missing', { status: 404 }) : new Response(new Blob([new Uint8Array([1, 2, 3])])),
    ) as unknown as typeof fetch
    await addSampleFiles(files, ['/good.png', '/bad.png'], get, () => 1234)
    expect(get).toHaveBeenCalledTimes(2 * SAMPLE_COPIES)
    expect(files.list()).toHaveLength(SAMPLE_COPIES)
    expect(new Set(files.list()).size).toBe(SAMPLE_COPIES)
    // The bytes 1, 2, 3 are read back as base64 text.
    expect(await files.readFile(files.list()[0])).toBe('AQID')
  })

  it.each([
    [undefined, ['/cdn/images/samples/storage-sample-1.png', '/cdn/images/samples/storage-sample-2.png']],
    ['https://a.example/1.png, https://a.example/2.png', ['https://a.example/1.png', 'https://a.example/2.png']],
  ])('the sample addresses from the setting %j', (setting, expected) => {
    // An empty string stands in for undefined here, since undefined would trigger the parameter's
    // default and read the build setting.
    expect(sampleImageUrls(setting ?? '')).toEqual(expected)
  })
})
