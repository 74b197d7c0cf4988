// Two builds side by side, for telling a change from the machine's drift: alternating cold loads of
// each ("跳过" tapped at once), in one sitting, on a stack of its own.
//   npx vite build --outDir /tmp/before --emptyOutDir   (on the old code)
//   npx vite build --outDir /tmp/after --emptyOutDir    (on the new code)
//   npx tsx bench/ab.ts /tmp/before /tmp/after [loads of each, default 10]
import { apiLogin, disposeStack, launchBrowser, startStack } from '../e2e/harness'
import { DEMO } from '../e2e/demo'
import { median, signal, throttledPhone } from './lib'
import { spread } from './first-screen'
// taps "跳过" as soon as it shows and notes when the first row picture is visible
import { watchHome } from './home'

async function serve(staticDir: string) {
  const stack = await startStack(staticDir)
  return { stack, token: await apiLogin(stack, DEMO.mobile, DEMO.password) }
}

async function main() {
  const [a, b] = process.argv.slice(2, 4)
  const loads = Number(process.argv[4] ?? 10)
  if (!a || !b || !(loads > 0)) throw new Error('usage: npx tsx bench/ab.ts <build A> <build B> [loads of each]')
  const sides = [await serve(a), await serve(b)]
  const browser = await launchBrowser()
  const picture: number[][] = [[], []]
  const afterSkip: number[][] = [[], []]
  try {
    for (let i = 0; i < loads; i++) {
      // A then B, then B then A: neither always comes first after a pause
      for (const s of i % 2 ? [1, 0] : [0, 1]) {
        const { stack, token } = sides[s]
        const { context, page } = await throttledPhone(browser, stack, { token, userId: DEMO.id })
        await page.addInitScript(watchHome)
        const shown = signal(page, 'img')
        await page.goto('/')
        await shown
        const m = await page.evaluate(() => {
          const w = window as unknown as { __skipAt: number; __imgAt: number }
          return { img: w.__imgAt, skip: w.__imgAt - w.__skipAt }
        })
        picture[s].push(m.img)
        afterSkip[s].push(m.skip)
        await context.close()
      }
    }
    console.table(
      [a, b].map((dir, s) => ({
        build: dir,
        'first row picture (ms, median)': Math.round(median(picture[s])),
        spread: spread(picture[s]),
        'of which after "跳过"': Math.round(median(afterSkip[s])),
      })),
    )
  } finally {
    await browser.close()
    for (const { stack } of sides) await disposeStack(stack)
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
