// Filling the course crowdfunding form as a user does: its pickers, pictures and agreement. Shared by
// the publishing and the offering management tests.
import type { Locator, Page } from 'playwright-core'

export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Chooses, in the picker of `label`, the first entry of each column that is not "不限". */
export async function pick(page: Page, form: Locator, label: string) {
  await form.getByRole('group', { name: label, exact: true }).getByRole('button').click()
  const sheet = form.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true })
  const columns = sheet.locator('.van-picker-column')
  await columns.first().locator('li').first().waitFor()
  for (let c = 0; c < (await columns.count()); c++) {
    const first = columns.nth(c).locator('li').filter({ hasNotText: '不限' }).first()
    await first.click()
    await page.waitForTimeout(400)
  }
  await sheet.getByRole('button', { name: '确认' }).click()
  await sheet.waitFor({ state: 'hidden' })
  return (await form.getByRole('group', { name: label, exact: true }).getByRole('button').innerText()).trim()
}

export async function upload(page: Page, form: Locator, label: string, size?: number) {
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('group', { name: label }).getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: size ? Buffer.alloc(size) : PNG })
}

export async function shownPicture(form: Locator, label: string) {
  const img = form.getByRole('group', { name: label }).getByRole('button', { name: '查看图片1' }).locator('img')
  await img.waitFor()
  return img.getAttribute('src')
}

export async function submitAndSee(page: Page, form: Locator, text: string) {
  await form.getByRole('button', { name: '提交' }).click()
  await form.getByRole('dialog').getByText(text).waitFor()
}

/** Fills the course form with `title`, picks its categories and uploads its two pictures. */
export async function fillCourse(page: Page, form: Locator, title: string) {
  await form.getByLabel('课程名称*').fill(title)
  await form.getByLabel('开发天数*').fill('30')
  await form.getByLabel('众筹天数*').fill('20')
  await form.getByLabel('众筹金额*').fill('1000')
  await form.getByLabel('众筹单价*').fill('100')
  const picked = [await pick(page, form, '行业*'), await pick(page, form, '地区*'), await pick(page, form, '专业*')]
  await upload(page, form, '课程主图*')
  await upload(page, form, '课程众筹介绍*')
  const pictures = [await shownPicture(form, '课程主图*'), await shownPicture(form, '课程众筹介绍*')]
  await form.getByRole('checkbox', { name: '同意Varnelo课程众筹协议' }).click()
  return { picked, pictures }
}
