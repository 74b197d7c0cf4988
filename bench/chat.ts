// Chat screen: opening a chat, and the cost of a long history — DOM nodes and JS heap with 2,000
// messages loaded, and the script time of prepending one more page — on a 4x slowed CPU.
import type { Browser, Page } from 'playwright-core'
import { apiLogin, type Stack } from '../e2e/harness'
import { median, throttledPhone, type Row } from './lib'

const USER = { mobile: '13600136000', password: 'varnelo123', id: 10003, nick: '陈思雨' }
const PEER = { id: 10012, nick: '李晓婷' }
const LOADED_TARGET = 2000
// two more pages than the target, so that one more page can be prepended once 2,000 are loaded
const SEEDED = 2040
const NEWEST = `第${SEEDED}条`

async function seedHistory(stack: Stack) {
  const filler = ['好的', '收到，谢谢！', '这个方案我再看一下，明天给你回复。', '可以，按我们上次说的时间安排就行，有变化我提前告诉你。']
  for (let i = 1; i <= SEEDED; i++) {
    const [from, to] = i % 2 ? [PEER.id, USER.id] : [USER.id, PEER.id]
    const res = await fetch(`${stack.url}/api/dev/im/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ from: String(from), to: String(to), text: `第${i}条 ${filler[i % filler.length]}` }),
    })
    if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`)
  }
}

const CENTRE = '[data-route="/pages/message/index"]'
const CHAT = '[data-route="/pages/chat/chat"]'

async function showCentre(page: Page) {
  // the first showing may log in to the IM service; the list then fills at the next one
  for (let i = 0; i < 8; i++) {
    await page.getByRole('tab', { name: '消息' }).click()
    try {
      await page.locator(CENTRE).getByText(PEER.nick, { exact: true }).waitFor({ timeout: 2000 })
      return
    } catch {
      await page.getByRole('tab', { name: '首页' }).click()
    }
  }
  throw new Error('conversation not listed')
}

/** ms from the tap on the conversation until a frame shows its newest message. */
async function timeOpen(page: Page): Promise<number> {
  await page.evaluate(
    ({ chat, newest }) => {
      const w = window as unknown as { __tapAt?: number; __paintAt?: number }
      w.__tapAt = undefined
      w.__paintAt = undefined
      document.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), { capture: true, once: true })
      const check = () => {
        const rows = document.querySelectorAll<HTMLElement>(`${chat} [data-key]`)
        const hit = [...rows].find((r) => r.textContent?.includes(newest) && r.getBoundingClientRect().height > 0)
        if (hit && w.__tapAt !== undefined) w.__paintAt = performance.now()
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    },
    { chat: CHAT, newest: NEWEST },
  )
  await page.locator(CENTRE).getByRole('button').filter({ has: page.getByText(PEER.nick, { exact: true }) }).click()
  await page.waitForFunction(() => (window as unknown as { __paintAt?: number }).__paintAt !== undefined, null, { timeout: 20000 })
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __paintAt: number }
    return w.__paintAt - w.__tapAt
  })
}

/** The row at the top of the list's viewport and where it is. */
function probeTopRow(page: Page) {
  return page.evaluate((chat) => {
    const list = document.querySelector(`${chat} [role="log"]`)!
    const r = list.getBoundingClientRect()
    const el = document.elementFromPoint(r.left + r.width / 2, r.top + 60)?.closest('[data-key]') as HTMLElement | null
    return el ? { key: el.dataset.key!, top: el.getBoundingClientRect().top } : null
  }, CHAT)
}

function scrollToOldest(page: Page) {
  return page.evaluate((chat) => {
    const list = document.querySelector(`${chat} [role="log"]`)!
    list.scrollTop = -list.scrollHeight
  }, CHAT)
}

export async function measureChat(browser: Browser, stack: Stack): Promise<Row[]> {
  await seedHistory(stack)
  const token = await apiLogin(stack, USER.mobile, USER.password)
  const store = { userId: USER.id, userInfo: { id: USER.id, nickName: USER.nick }, requestLoading: false, C2Cobj: { messageList: [], nextReqMessageID: '', isCompleted: true } }
  const { context, page, cdp } = await throttledPhone(browser, stack, { token, userId: USER.id, store, keyboardHeight: 300 })
  try {
    // every history page the IM client receives, counted as it arrives
    let loaded = 0
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        const text = typeof f.payload === 'string' ? f.payload : f.payload.toString()
        if (!text.includes('"messageList"')) return
        try {
          loaded += (JSON.parse(text).data?.messageList ?? []).length
        } catch {
          /* not a reply */
        }
      }),
    )
    await page.goto('/')
    await page.getByText(/跳过/).click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await showCentre(page)

    const opens: number[] = []
    for (let i = 0; i < 5; i++) {
      opens.push(await timeOpen(page))
      await page.locator(CHAT).getByRole('button', { name: '返回' }).click()
      await page.waitForFunction(() => location.hash === '#/pages/message/index')
    }

    // page back through the history: each page comes 1000 ms after the last scroll report
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    loaded = 0
    await page.locator(CENTRE).getByRole('button').filter({ has: page.getByText(PEER.nick, { exact: true }) }).click()
    // the centre's copy of the first page and the chat's own
    while (loaded < 30) await page.waitForTimeout(20)
    const inChat = () => loaded - 15
    while (inChat() < LOADED_TARGET) {
      const before = loaded
      await scrollToOldest(page)
      const deadline = Date.now() + 10000
      while (loaded === before && Date.now() < deadline) await page.waitForTimeout(50)
      if (loaded === before) throw new Error(`paging stopped at ${inChat()} messages`)
    }
    await page.waitForTimeout(300)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    await cdp.send('Performance.enable')
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const metric = async (name: string) => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
      return metrics.find((m) => m.name === name)?.value ?? NaN
    }
    const nodes = await metric('Nodes')
    const heap = await metric('JSHeapUsedSize')

    // one more page: the script time from the paging timer to the laid-out rows
    await scrollToOldest(page)
    await page.waitForTimeout(150)
    const anchor = await probeTopRow(page)
    const countBefore = loaded
    await page.waitForTimeout(700)
    const scriptBefore = await metric('ScriptDuration')
    while (loaded === countBefore) await page.waitForTimeout(10)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const scriptAfter = await metric('ScriptDuration')
    const moved = anchor ? await page.evaluate(({ key, top }) => {
      const el = document.querySelector(`[data-key="${key}"]`)
      return el ? Math.abs(el.getBoundingClientRect().top - top) : Infinity
    }, anchor) : Infinity

    return [
      { figure: 'chat: open, tap → newest message painted, 4x CPU (median of 5)', value: Math.round(median(opens)), unit: 'ms', target: 300 },
      // the first open after the app started: nothing of the chat screen is warm yet
      { figure: 'chat: … the first open after start', value: Math.round(opens[0]), unit: 'ms', target: Infinity },
      { figure: `chat: DOM nodes with ${LOADED_TARGET}+ messages loaded`, value: nodes, unit: 'nodes', target: 1400 },
      { figure: `chat: JS heap after GC with ${LOADED_TARGET}+ messages loaded`, value: Math.round((heap / 1048576) * 10) / 10, unit: 'MB', target: 15 },
      { figure: 'chat: script time of prepending one older page, 4x CPU', value: Math.round((scriptAfter - scriptBefore) * 10000) / 10, unit: 'ms', target: 16 },
      { figure: 'chat: movement of the row under the finger on prepend', value: Math.round(moved * 10) / 10, unit: 'px', target: 0 },
    ]
  } finally {
    await context.close()
  }
}
