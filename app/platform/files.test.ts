/*
 * Checks the web versions of downloading and document viewing with `fetch` and `window.open`
 * stubbed, so nothing leaves the test. Replies are real `Response` objects over a stream, which
 * lets the progress loop read them chunk by chunk. Failures are compared by message, since that
 * text is what the user gets to see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fileNameOf, webFiles, type DownloadedFile } from './files'

afterEach(() => vi.unstubAllGlobals())

function streamed(chunks: number[], headers: Record<string, string> = {}, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each number becomes one chunk of that many bytes, and so one read in the progress loop.
      for (const n of chunks) controller.enqueue(new Uint8Array(n))
      controller.close()
    },
  })
  return new Response(body, { status, headers })
}

describe('web downloads', () => {
  it('reports whole percentages as the bytes arrive and keeps the copy under the address\'s name', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([25, 25, 50], { 'content-length': '100', 'content-type': 'application/pdf' })))
    const seen: number[] = []
    const file = await webFiles.download('/files/upload/%E6%96%B9%E6%A1%88.pdf', (p) => seen.push(p))
    // Running totals of 25, 50 and 100 out of a `content-length` of 100; without that header no
    // progress would be reported.
    expect(seen).toEqual([25, 50, 100])
    expect(file).toMatchObject({ name: '方案.pdf', size: 100, type: 'application/pdf' })
  })

  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络后重试'],
    ['missing file', async () => streamed([1], {}, 404), '文件不存在或已被删除'],
    ['server error', async () => streamed([1], {}, 500), '下载失败（500）'],
  ])('%s fails with a message for the toast', async (_, reply, message) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    await expect(webFiles.download('/files/upload/a.png')).rejects.toThrow(message)
  })

  it.each([
    ['/files/upload/a.pdf?x=1', 'a.pdf'],
    ['http://host/dir/b%20c.docx#top', 'b c.docx'],
    ['/files/upload/', 'download'],
    ['/files/upload/%E0%A4%A', '%E0%A4%A'],
  ])('%s is saved as %s', (url, name) => {
    // An address ending in a slash leaves an empty name, hence "download"; a cut-off escape makes
    // decoding throw, so the raw text is kept.
    expect(fileNameOf(url)).toBe(name)
  })
})

describe('the web document viewer', () => {
  const file = (name: string): DownloadedFile => ({ path: 'blob:x', name, type: '', size: 1, blob: new Blob() })

  it('opens a PDF in a tab of its own, and refuses what the browser cannot show or a blocked tab', async () => {
    const openTab = vi.fn(() => ({}) as Window)
    vi.stubGlobal('open', openTab)
    await webFiles.openDocument(file('方案.pdf'))
    expect(openTab).toHaveBeenCalledWith('blob:x', '_blank')
    // Refused by its extension, before any tab is opened.
    await expect(webFiles.openDocument(file('表格.xlsx'))).rejects.toThrow('无法预览该类型的文件')
    // `window.open` returns null when the browser blocks the tab.
    openTab.mockReturnValue(null as unknown as Window)
    await expect(webFiles.openDocument(file('方案.pdf'))).rejects.toThrow('浏览器阻止了预览窗口')
  })
})
