// The condition trees of the four offering trees (the video course list uses the course tree).
// Entry ids are handed out in the order written here, from a base per tree, so a fresh seed always
// gives the same identifiers.
import { TREE_GROUPS, type TreeName } from '../conditions'
import { run } from '../query'
import type { DB } from '../types'

/** An entry: its title, or its title and its children. */
type Def = string | [string, Def[]]

/**
 * One top-level node of a tree. Its classList is the group's own numeric id with a single
 * separator character on either side; seed reads the id back out of it, so no separate id is given
 * here.
 */
interface GroupDef {
  classList: string
  title: string
  entries: Def[]
}

/**
 * Used by three trees, each of which gets its own rows and ids. Adding an entry anywhere but at
 * the end of a tree shifts the ids of all entries after it, in each tree that uses the list.
 */
const industries: Def[] = [
  ['互联网', ['电子商务', '企业服务', '社交媒体', '网络游戏', '在线教育']],
  ['金融', ['银行', '证券', '保险', '基金', '互联网金融']],
  ['教育培训', ['K12教育', '职业教育', '高等教育', '语言培训']],
  ['制造业', ['汽车', '电子电器', '机械设备', '新材料']],
  ['医疗健康', ['医院', '医药', '医疗器械', '健康管理']],
  ['文化传媒', ['影视', '广告营销', '出版', '新媒体']],
  ['建筑房产', ['建筑设计', '房地产开发', '物业管理']],
  ['能源环保', ['新能源', '节能环保', '电力']],
  ['现代农业', ['种植养殖', '农产品加工', '智慧农业']],
  ['消费零售', ['商超连锁', '品牌消费', '餐饮酒店']],
]

/**
 * Used by all four trees. Depth may vary between siblings: 深圳市 has districts below it while 东莞市 is
 * a plain string and so a leaf. The demo profiles in users.ts hold such titles joined by a dash,
 * as in 广东省-深圳市, so a renamed title has to be changed there too.
 */
const regions: Def[] = [
  ['北京市', ['海淀区', '朝阳区', '东城区', '西城区']],
  ['上海市', ['浦东新区', '徐汇区', '静安区', '闵行区']],
  ['广东省', [['广州市', ['天河区', '越秀区', '番禺区']], ['深圳市', ['南山区', '福田区', '宝安区']], '东莞市', '佛山市']],
  ['浙江省', [['杭州市', ['西湖区', '滨江区', '余杭区']], ['宁波市', ['鄞州区', '海曙区']], '温州市']],
  ['江苏省', [['南京市', ['鼓楼区', '玄武区']], ['苏州市', ['姑苏区', '工业园区']], '无锡市']],
  ['四川省', [['成都市', ['武侯区', '高新区', '锦江区']], '绵阳市']],
  ['湖北省', [['武汉市', ['洪山区', '江汉区', '武昌区']], '宜昌市']],
  ['陕西省', [['西安市', ['雁塔区', '碑林区']], '宝鸡市']],
  ['山东省', ['济南市', ['青岛市', ['市南区', '崂山区']]]],
]

const majors: Def[] = [
  ['计算机类', [
    ['软件工程', ['前端开发', '后端开发', '移动开发']],
    ['人工智能', ['机器学习', '计算机视觉', '自然语言处理']],
    ['数据科学', ['数据分析', '数据工程']],
    '网络安全',
  ]],
  ['经济学类', [['金融学', ['投资理财', '风险管理']], '经济学', '国际贸易']],
  ['管理学类', [['工商管理', ['市场营销', '人力资源管理', '项目管理']], ['会计学', ['财务会计', '税务筹划']], '物流管理']],
  ['设计学类', ['视觉传达设计', '交互设计', '环境设计', '服装设计']],
  ['外国语言类', [['英语', ['商务英语', '雅思托福']], '日语', '德语']],
  ['医学类', ['临床医学', '中医学', '护理学', '营养学']],
  ['法学类', ['民商法', '知识产权', '劳动法']],
  ['工学类', ['机械工程', '电气工程', '土木工程', '自动化']],
]

/** Annual pay bands; the profile's income field reads the same group. */
const pay: Def[] = ['5万以下', '5-10万', '10-20万', '20-30万', '30-50万', '50-100万', '100万以上', '面议']

/**
 * Bases lie 1000 apart to keep the trees' entry ids from overlapping. The order of groups matters
 * as well as that of entries, because one counter runs through all groups of a tree.
 */
const trees: Record<TreeName, { base: number; groups: GroupDef[] }> = {
  curriculum: {
    base: 3001,
    groups: [
      { classList: TREE_GROUPS.curriculum.industry, title: '行业', entries: industries },
      { classList: TREE_GROUPS.curriculum.region, title: '地区', entries: regions },
      { classList: TREE_GROUPS.curriculum.major, title: '专业', entries: majors },
    ],
  },
  expert: {
    base: 4001,
    groups: [
      { classList: TREE_GROUPS.expert.industry, title: '行业', entries: industries },
      { classList: TREE_GROUPS.expert.region, title: '地区', entries: regions },
      { classList: TREE_GROUPS.expert.major, title: '专业', entries: majors },
    ],
  },
  recruitment: {
    base: 5001,
    groups: [
      { classList: TREE_GROUPS.recruitment.industry, title: '行业', entries: industries },
      { classList: TREE_GROUPS.recruitment.region, title: '地区', entries: regions },
      { classList: TREE_GROUPS.recruitment.pay, title: '薪酬', entries: pay },
      { classList: TREE_GROUPS.recruitment.jobType, title: '工作类型', entries: ['全职', '兼职', '实习', '远程办公', '项目外包'] },
      { classList: TREE_GROUPS.recruitment.education, title: '学历', entries: ['大专及以下', '本科', '硕士', '博士'] },
      {
        classList: TREE_GROUPS.recruitment.workingYears,
        title: '工作年限',
        entries: ['应届毕业生', '1年以下', '1-3年', '3-5年', '5-10年', '10年以上'],
      },
      { classList: TREE_GROUPS.recruitment.major, title: '专业', entries: majors },
    ],
  },
  entrepreneurship: {
    base: 6001,
    groups: [
      {
        classList: TREE_GROUPS.entrepreneurship.category,
        title: '类别',
        entries: [
          ['餐饮美食', ['火锅串串', '茶饮咖啡', '快餐小吃', '烘焙甜品']],
          ['教育培训', ['少儿编程', '艺术培训', '职业技能培训', '早教托育']],
          ['零售便利', ['便利店', '生鲜果蔬', '母婴用品']],
          ['美业健康', ['美容美发', '健身瑜伽', '养生理疗']],
          ['生活服务', ['洗衣护理', '家政保洁', '宠物服务']],
          ['汽车服务', ['汽车美容', '新能源充电']],
          '酒店民宿',
          ['科技互联网', ['社区团购', '智能硬件']],
        ],
      },
      {
        classList: TREE_GROUPS.entrepreneurship.investment,
        title: '投资金额',
        entries: ['5万以下', '5-10万', '10-20万', '20-50万', '50-100万', '100万以上'],
      },
      { classList: TREE_GROUPS.entrepreneurship.region, title: '地区', entries: regions },
    ],
  },
}

export function seed(db: DB): void {
  for (const [tree, { base, groups }] of Object.entries(trees) as [TreeName, (typeof trees)[TreeName]][]) {
    let nextId = base
    // Binds the tree name, so the group rows and entry rows below go through the same statement. A
    // null parent marks a group.
    const insert = (id: number, parentId: number | null, classList: string, title: string, sort: number) =>
      run(
        db,
        'INSERT INTO condition_nodes (id, tree, parentId, classList, title, sort) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        tree,
        parentId,
        classList,
        title,
        sort,
      )
    // Walks depth first and numbers an entry before its children, so a parent row exists before
    // any row refers to it. In the curriculum tree 互联网 becomes 3001, its five children 3002 to
    // 3006, and 金融 follows with 3007. `sort` is the position among siblings, from 0.
    const insertEntries = (parentId: number, prefix: string, entries: Def[]) => {
      entries.forEach((def, sort) => {
        const [title, children] = typeof def === 'string' ? [def, []] : def
        const id = nextId++
        // The classList is the whole path from the group down: below a group with ",12,", entry
        // 3001 gets ",12,3001,". It is passed on as the prefix for the children.
        const classList = `${prefix}${id},`
        insert(id, parentId, classList, title, sort)
        insertEntries(id, classList, children)
      })
    }
    groups.forEach((group, sort) => {
      // Group ids come from the shared constants and do not use up the tree's counter.
      const groupId = Number(group.classList.slice(1, -1))
      insert(groupId, null, group.classList, group.title, sort)
      insertEntries(groupId, group.classList, group.entries)
    })
    // nextId is the next unused number, so the curriculum tree passes with ids up to 3999 and
    // fails once 4000 is given out, before it could reach the expert tree's 4001. The check runs
    // after the tree's rows have been inserted.
    if (nextId > base + 999) throw new Error(`The ${tree} tree outgrew its id range`)
  }
}
