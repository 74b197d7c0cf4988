// npm run bench: the performance figures, printed as a table.
import { apiLogin, disposeStack, launchBrowser, startStack } from '../e2e/harness'
import { DEMO, DEMO3 } from '../e2e/demo'
import { hostSpeed, type Row } from './lib'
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

async function main() {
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
  } finally {
    await browser.close()
    await disposeStack(stack)
    print(rows)
  }
}

function print(rows: Row[]) {
  const table = rows.map((r) => ({
    figure: r.figure,
    value: `${r.value} ${r.unit}`,
    target: Number.isFinite(r.target) ? `≤ ${r.target} ${r.unit}` : '—',
    met: Number.isFinite(r.target) ? (r.value <= r.target ? 'yes' : 'NO') : '',
  }))
  console.table(table)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
