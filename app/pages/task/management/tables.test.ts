/*
 * Pins the management tables and the functions that read them with literal cases: route values,
 * status labels, buttons, filter entries and the lines and figures of a row. Order matters, since
 * buttons, filters and row lines are compared as whole sequences. Many cases feed missing, empty,
 * unknown or competing values, because the fallbacks are where a change is easiest to overlook.
 */
import { describe, expect, it } from 'vitest'
import { attemptText, buttonsFor, FILTERS, readSide, readTaskType, rightFigure, rowLines, rowName, statusLabel, TITLES, type ManagedRow } from './tables'

describe('titles and route values', () => {
  it.each([
    [1, '课程管理'],
    [2, '服务管理'],
    [3, '岗位管理'],
    [4, '创业管理'],
  ] as const)('task type %s is titled %s', (type, title) => expect(TITLES[type]).toBe(title))

  // An empty string becomes 0 under `Number`, and type 9 and page 3 lie outside their ranges, so
  // they all fall back to 1.
  it.each([
    ['2', 2, '2', 2],
    ['4', 4, '1', 1],
    ['', 1, '', 1],
    ['9', 1, '3', 1],
  ])('type %j → %s, page %j → %s', (type, t, page, s) => {
    expect(readTaskType(type)).toBe(t)
    expect(readSide(page)).toBe(s)
  })
})

describe('status labels', () => {
  // Null and empty are answered before `Number`, which would turn both into 0, a real course
  // status; '6' as text still finds its label.
  it.each([
    [1, 0, '众筹中'],
    [1, 1, '众筹审核中'],
    [1, 3, '课程审核中'],
    [1, 4, ''],
    [1, 9, '回报并销售'],
    [1, 10, '课程开发失败'],
    [2, 5, '服务执行中'],
    [2, '6', '服务验收中'],
    [2, 8, '服务失败'],
    [3, 4, '招聘结束'],
    [3, 5, '停止招聘'],
    [4, 4, '招商结束'],
    [4, 7, '招商结束'],
    [4, 6, ''],
    [2, null, ''],
    [3, '', ''],
  ] as const)('type %s status %j reads %j', (type, status, label) => expect(statusLabel(type, status)).toBe(label))
})

describe('buttons', () => {
  // `toString` is a name that plain objects inherit: without the own-property check the lookup
  // would return a function instead of the detail button.
  it.each([
    [1, '众筹审核中', ['提示审核', '查询']],
    [1, '审核中', ['提示审核', '查询']],
    [1, '课程审核中', ['提示审核', '查询']],
    [1, '众筹审核失败', ['删除', '众筹修改', '查询']],
    [1, '审核失败', ['删除', '修改', '查询']],
    [1, '回报并销售', ['销售页修改', '查询']],
    [1, '课程开发中', ['开发完成', '上传视频', '查询']],
    [1, '课程审核失败', ['开发完成', '重传', '查询']],
    [1, '服务执行中', ['执行完毕', '上传成果', '拒绝执行', '查询']],
    [1, '服务成功', ['查询成果', '查询']],
    [1, '服务验收中', ['查询成果', '查询']],
    [1, '服务失败', ['查询成果', '查询']],
    [1, '招聘中', ['结束', '搜索人才', '查询', '应聘情况', '刷新']],
    [1, '招商中', ['结束', '搜索加盟者', '查询', '招商情况', '刷新']],
    [1, '招聘结束', ['应聘情况', '查询']],
    [1, '招商结束', ['招商情况', '查询']],
    [1, '众筹中', ['查询']],
    [1, '', ['查询']],
    [1, 'toString', ['查询']],
    [2, '招商中', ['咨询', '查询']],
    [2, '招聘中', ['咨询', '查询']],
    [2, '回报并销售', ['观看课程', '查询']],
    [2, '服务验收中', ['查询成果', '是否同意', '查询']],
    [2, '服务失败', ['申请仲裁', '查询成果', '查询']],
    [2, '服务成功', ['查询成果', '查询']],
    [2, '服务执行中', ['查询']],
    [2, '', ['查询']],
  ] as const)('side %s, %j: %j', (side, label, buttons) => expect(buttonsFor(side, label)).toEqual(buttons))

  // Statuses 4 and 7 share one label and the buttons are keyed by label, so both must reach the
  // same entry.
  it('gives a venture project ended either way the same buttons', () => {
    expect(buttonsFor(1, statusLabel(4, 4))).toEqual(['招商情况', '查询'])
    expect(buttonsFor(1, statusLabel(4, 7))).toEqual(['招商情况', '查询'])
  })
})

describe('status filters', () => {
  // Joining text and value puts order and numbers in one comparison; 选择全部 is -1, 0 or null
  // depending on side and type.
  const shown = (side: 1 | 2, type: 1 | 2 | 3 | 4) => FILTERS[side][type].map((e) => `${e.text} ${e.value}`).join(', ')
  it.each([
    [1, 1, '选择全部 -1, 众筹审核中 1, 众筹审核失败 2, 众筹中 0, 众筹失败 5, 课程开发中 7, 课程开发失败 10, 课程审核中 3, 课程审核失败 6, 回报并销售中 9'],
    [1, 2, '选择全部 0, 审核中 1, 审核失败 2, 发布中 3, 服务执行中 5, 服务验收中 6, 服务失败 8, 服务成功 7'],
    [1, 3, '选择全部 -1, 审核中 1, 审核失败 2, 招聘中 3, 招聘结束 4'],
    [1, 4, '审核中 1, 选择全部 0, 审核失败 2, 招商中 3, 招商结束 7'],
    [2, 1, '众筹审核中 1, 回报并销售中 9, 选择全部 -1, 众筹审核失败 2, 众筹中 0, 众筹失败 5, 课程开发中 7, 课程审核中 3, 课程审核失败 6, 课程开发失败 10'],
    [2, 2, '选择全部 null, 服务执行中 5, 服务验收中 6, 服务失败 8, 服务成功 7'],
    [2, 3, '选择全部 null, 招聘中 3, 招聘结束 4'],
    [2, 4, '选择全部 null, 招商中 3, 招商结束 7'],
  ] as const)('side %s, type %s: %s', (side, type, list) => expect(shown(side, type)).toBe(list))

  // The joined text above cannot tell null from the word "null"; JSON can.
  it('keeps null as a JSON null for "选择全部" on side 2', () => {
    expect(JSON.stringify({ status: FILTERS[2][2][0].value })).toBe('{"status":null}')
  })
})

describe('row lines', () => {
  const lines = (type: 1 | 2 | 3 | 4, row: Partial<ManagedRow>) =>
    rowLines(type, { id: 1, ...row })
      .map((l) => l.label + l.value)
      .join(' | ')

  // In K2 the null `buyNum` is skipped for `buy_num` 7, and `location` wins over the 地区 category.
  // In C1 a `consultationNum` of 0 counts as filled, so the 8 is not used.
  it.each([
    [1, { taskCode: 'K1', supportNum: 3, categories: { 专业: '金融', 行业: '教育' }, diqu: '北京' }, '任务编号：K1 | 交易次数：3 | 专业：金融 | 行业：教育 | 地区：北京'],
    [1, { taskCode: 'K2', buyNum: null, buy_num: 7, zhuanye: '法律', hangye: '互联网', location: '上海', categories: { 地区: '杭州' } }, '任务编号：K2 | 交易次数：7 | 专业：法律 | 行业：互联网 | 地区：上海'],
    [1, { taskCode: 'K3' }, '任务编号：K3 | 交易次数：0 | 专业： | 行业： | 地区：'],
    [2, { taskCode: 'Z1', expertName: '王老师', expertLevel: 3, leixing: '心理', orderNo: 'D9' }, '任务编号：Z1 | 专家名称：王老师 | 等级：高级 | 专业：心理 | 订单号：D9'],
    [2, { taskCode: 'Z2', expertLevel: 9, expert_name: '税务' }, '任务编号：Z2 | 专家名称： | 等级： | 专业：税务 | 订单号：'],
    [3, { taskCode: 'G1', peopleNum: 5, categories: { 地区: '深圳' }, companyName: '甲公司', consultationNnum: 4 }, '任务编号：G1 | 招聘人数：5 | 地区：深圳 | 公司名称：甲公司 | 咨询次数：4'],
    [4, { taskCode: 'C1', categories: { 类别: '餐饮', 地区: '成都' }, companyName: '乙公司', consultationNum: 0, consultationNnum: 8 }, '任务编号：C1 | 项目类型：餐饮 | 品牌属地：成都 | 公司名称：乙公司 | 咨询次数：0'],
  ] as const)('type %s %j', (type, row, text) => expect(lines(type, row)).toBe(text))

  // A service reads `amount` alone, so `totalAmount` 5 leaves ¥0. For a venture project the
  // category amount wins over `franchiseFee` 3, and with neither the label is dropped too.
  it.each([
    [1, { totalAmount: 1200 }, '成交总额 ¥1200'],
    [1, {}, '成交总额 ¥0'],
    [2, { amount: '88.5' }, '成交总额 ¥88.5'],
    [2, { totalAmount: 5 }, '成交总额 ¥0'],
    [3, { categories: { 薪酬: '8k-12k' } }, '8k-12k'],
    [3, {}, ''],
    [4, { categories: { 投资金额: '10-20万' }, franchiseFee: 3 }, '投资额：10-20万'],
    [4, { franchiseFee: 30000 }, '投资额：30000'],
    [4, {}, ''],
  ] as const)('type %s %j shows %j at the right', (type, row, text) => expect(rightFigure(type, { id: 1, ...row })).toBe(text))

  // The expert's name steps in for a service, while a course with an empty title stays unnamed.
  it.each([
    [2, { title: '', expertName: '王老师' }, '王老师'],
    [2, { title: '税务咨询', expertName: '王老师' }, '税务咨询'],
    [1, { title: '', expertName: '王老师' }, ''],
    [3, { title: '前端工程师' }, '前端工程师'],
  ] as const)('type %s %j is named %j', (type, row, name) => expect(rowName(type, { id: 1, ...row })).toBe(name))

  // The number is refusals plus one, so 2 refusals give the third attempt and null, read as 0, the
  // first.
  it.each([
    ['服务执行中', 0, '(第1次)'],
    ['服务验收中', 2, '(第3次)'],
    ['服务验收中', null, '(第1次)'],
    ['服务成功', 2, ''],
  ] as const)('%s after %j refusals: %j', (label, times, text) => expect(attemptText(label, { id: 1, refulseTimes: times })).toBe(text))
})
