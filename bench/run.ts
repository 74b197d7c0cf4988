// npm run bench: the performance figures, printed as a table.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { apiLogin, disposeStack, launchBrowser, startStack, type Stack } from '../e2e/harness'
import { DEMO, DEMO3 } from '../e2e/demo'
import { hostSpeed, median, useBuild, type Row } from './lib'
import { measureShell } from './shell'
import { measureChat } from './chat'
import { measureHome } from './home'
import { measureDetail } from './detail'
import { measurePublish } from './publish'
import { measureFirstScreen } from './first-screen'
import { measureBills } from './bills'
import { measureAccount } from './account'
import { measureManagement } from './management'
import { measureFavourites } from './favourites'
import { measureTransactions } from './transactions'
import { measureManagementPage } from './management-ui'

// every figure, in the order the table shows them
async function measureAll(browser: Browser, stack: Stack, token: string): Promise<Row[]> {
  const rows: Row[] = []
  rows.push(await hostSpeed(browser, stack))
  rows.push(...(await measureShell(browser, stack, token)))
  rows.push(...(await measureChat(browser, stack)))
  const home = await measureHome(browser, stack, token, DEMO.id)
  const detail = await measureDetail(browser, stack, token, DEMO.id)
  const publish = await measurePublish(browser, stack, token, DEMO.id)
  // the form page's JS sits beside the home's
  const homeJs = home.findIndex((r) => r.figure.startsWith('home: JS'))
  home.splice(homeJs + 1, 0, ...publish.js)
  rows.push(...home, ...(await measureFirstScreen(browser, stack, token, DEMO.id)), ...detail, ...publish.timings)
  rows.push(...(await measureBills(browser, stack, await apiLogin(stack, DEMO3.mobile, DEMO3.password), DEMO3.id)))
  rows.push(...(await measureAccount(browser, stack, token, DEMO.id)))
  rows.push(...(await measureManagement()))
  rows.push(...(await measureFavourites(browser, stack)))
  rows.push(...(await measureTransactions(browser, stack)))
  rows.push(...(await measureManagementPage(browser, stack, token, DEMO.id)))
  rows.push(await hostSpeed(browser, stack))
  return rows
}

async function main() {
  if (process.argv[2] === 'compare') return compare(process.argv.slice(3))
  const stack = await startStack()
  const browser = await launchBrowser()
  const rows: Row[] = []
  const only = process.argv[2]
  try {
    const token = await apiLogin(stack, DEMO.mobile, DEMO.password)
    if (only === 'host') {
      // npm run bench -- host: how fast the machine is right now, before a full run is worth making
      for (let i = 0; i < 5; i++) rows.push(await hostSpeed(browser, stack))
      return
    }
    if (only === 'home') {
      // npm run bench -- home: the home tab's figures alone, for working on them
      rows.push(await hostSpeed(browser, stack))
      rows.push(...(await measureHome(browser, stack, token, DEMO.id)), ...(await measureFirstScreen(browser, stack, token, DEMO.id)))
      rows.push(await hostSpeed(browser, stack))
      return
    }
    if (only === 'management') {
      // npm run bench -- management: the offering management page's figures alone
      rows.push(await hostSpeed(browser, stack))
      rows.push(...(await measureManagementPage(browser, stack, token, DEMO.id)))
      rows.push(await hostSpeed(browser, stack))
      return
    }
    if (only === 'lists') {
      // npm run bench -- lists: favourites, transactions and the management page
      rows.push(await hostSpeed(browser, stack))
      rows.push(...(await measureFavourites(browser, stack)), ...(await measureTransactions(browser, stack)))
      rows.push(...(await measureManagementPage(browser, stack, token, DEMO.id)))
      rows.push(await hostSpeed(browser, stack))
      return
    }
    rows.push(...(await measureAll(browser, stack, token)))
  } finally {
    await browser.close()
    await disposeStack(stack)
    print(rows)
  }
}

/**
 * npm run bench -- compare <build A> <build B> [rounds]: the whole bench on two builds in turn, in one
 * sitting (A, B, A, B, ...), each on a stack of its own, for telling a change from the machine's drift;
 * prints every figure of each build, one value per round, and the medians. The bills figure runs the app
 * from the working tree under Vite (bench/bills.ts), so it is the same code for both.
 */
async function compare(args: string[]) {
  const [a, b] = args
  const rounds = Number(args[2] ?? 2)
  if (!a || !b || !existsSync(join(a, 'index.html')) || !existsSync(join(b, 'index.html')) || !(rounds > 0))
    throw new Error('usage: npm run bench -- compare <build A> <build B> [rounds]  (each a built app, e.g. from vite build --outDir)')
  const browser = await launchBrowser()
  const runs: Row[][][] = [[], []]
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [i, dir] of [a, b].entries()) {
        useBuild(dir)
        const stack = await startStack(dir)
        try {
          runs[i].push(await measureAll(browser, stack, await apiLogin(stack, DEMO.mobile, DEMO.password)))
        } finally {
          await disposeStack(stack)
        }
        console.log(`round ${round + 1}: ${dir} measured`)
      }
    }
  } finally {
    await browser.close()
    useBuild('dist')
  }
  const values = (i: number, row: number) => runs[i].map((rows) => rows[row]?.value ?? NaN)
  const cell = (v: number[]) => `${median(v)} (${v.join(', ')})`
  console.table(
    runs[0][0].map((r, row) => ({
      // a run's spread is left out of the label: each round has its own
      figure: r.figure.startsWith('host:') ? `${r.figure.slice(0, 6)}${row ? 'at the end' : 'at the start'}` : r.figure.replace(/ \(spread [^)]*\)|, spread [^)]*/g, ''),
      unit: r.unit,
      target: Number.isFinite(r.target) ? `≤ ${r.target}` : '—',
      A: cell(values(0, row)),
      B: cell(values(1, row)),
    })),
  )
}

/**
 * An infinite target means the figure is only reported: it shows a dash and no verdict. Otherwise
 * a value equal to its target passes, so 30 against 30 is "yes" and 30.1 is "NO". A "NO" does not
 * change the exit code.
 */
function print(rows: Row[]) {
  const table = rows.map((r) => ({
    figure: r.figure,
    value: `${r.value} ${r.unit}`,
    target: Number.isFinite(r.target) ? `≤ ${r.target} ${r.unit}` : '—',
    met: Number.isFinite(r.target) ? (r.value <= r.target ? 'yes' : 'NO') : '',
  }))
  console.table(table)
}

// By the time an error arrives here the finally block has run, so the partial table is printed
// above it.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
