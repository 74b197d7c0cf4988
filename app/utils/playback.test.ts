import { describe, expect, it } from 'vitest'
import SparkMD5 from 'spark-md5'
import { playDirectory, playSign, signPlayUrl } from './playback'

const KEY = 'abcdefghij0123456789'

describe('playback signing', () => {
  it.each([
    ['http://vod.example.com/a/b/c.mp4', '/a/b'],
    ['https://vod.example.com:8443/vod/u1/2024/x.mp4', '/vod/u1/2024'],
    ['http://127.0.0.1:8080/c.mp4', ''],
    ['/vod/a/c.mp4', '/vod/a'],
    ['http://vod.example.com/a/b/c.mp4?x=1', '/a/b'],
    ['http://vod.example.com', ''],
  ])('%s is signed over the directory "%s"', (address, dir) => {
    expect(playDirectory(address)).toBe(dir)
    expect(playSign(address, KEY)).toBe(SparkMD5.hash(`${KEY}${dir}/7fffffff`))
  })

  it('signs /a/b/c.mp4 over key + "/a/b/7fffffff" and appends t and sign', () => {
    const signed = signPlayUrl('http://vod.example.com/a/b/c.mp4', KEY)
    const sign = SparkMD5.hash(`${KEY}/a/b/7fffffff`)
    expect(signed).toBe(`http://vod.example.com/a/b/c.mp4?t=7fffffff&sign=${sign}`)
    expect(signed).toMatch(/\?t=7fffffff&sign=[0-9a-f]{32}$/)
  })

  it('uses the deployment key by default and keeps an existing query', () => {
    expect(signPlayUrl('http://h/a/b/c.mp4')).toMatch(/\?t=7fffffff&sign=[0-9a-f]{32}$/)
    expect(signPlayUrl('http://h/a/b/c.mp4?v=2', KEY)).toBe(`http://h/a/b/c.mp4?v=2&t=7fffffff&sign=${SparkMD5.hash(`${KEY}/a/b/7fffffff`)}`)
    expect(signPlayUrl('', KEY)).toBe('')
  })
})
