// Sample offerings of the five kinds, with their classification, pictures and figures. Times are
// spread back from the seed time; figures come from a fixed pseudo-random sequence, so every fresh
// seed is the same. Exactly 23 crowdfunding projects are on the home list (two full pages and three
// rows); a few more of each kind are still in review, for the management screens.
import { setCategories, TREE_GROUPS, type TreeName } from '../conditions'
import { all, run } from '../query'
import type { DB, SeedContext } from '../types'
import { bannerSvg, certificateSvg, coverSvg, logoSvg, portraitSvg, posterSvg, writePicture } from './pictures'
import { flushPictures, writeRasterPicture } from '../../pictures/raster'

/**
 * Passed to writeRasterPicture with the course and the franchise covers alike, so a change here
 * touches both kinds. The design size is 3:2, and width is 1.8 times designWidth (1080 / 600).
 */
const COVER = { designWidth: 600, designHeight: 400, width: 1080 }
const PORTRAIT = { designWidth: 400, designHeight: 400, width: 720 }
const LOGO = { designWidth: 300, designHeight: 300, width: 480 }
const BANNER = { designWidth: 750, designHeight: 300, width: 1080 }
import { PUBLISHERS } from './publishers'
import { sequence } from './random'
import { DEMO_USER_IDS } from './users'

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * Short names for the owners used in the tables below: the three demo accounts plus one key per
 * entry of PUBLISHERS. The publishers are spread last, so a key called lin, zhou or chen there
 * would replace the demo account. Object.fromEntries loses the key names, and the cast restores
 * them, which lets the compiler reject a mistyped owner.
 */
const U = {
  lin: DEMO_USER_IDS.linZhixia,
  zhou: DEMO_USER_IDS.zhouMingyuan,
  chen: DEMO_USER_IDS.chenSiyu,
  ...Object.fromEntries(Object.entries(PUBLISHERS).map(([k, p]) => [k, p.id])),
} as Record<'lin' | 'zhou' | 'chen' | keyof typeof PUBLISHERS, number>

/**
 * Uses the local time zone of the process, so the same instant can give a different day, and with
 * it a different task code, on a machine set to another zone. getMonth() counts from 0, hence the
 * + 1.
 */
function yyyymmdd(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Joins prefix, day and id: ZC, 1 March 2025 and id 7 give ZC202503010007. Padding only fills up
 * to four digits, so a larger id simply makes the code longer. Uniqueness inside a table rests on
 * the id. copyOffering in management.ts builds codes of the same shape.
 */
function taskCode(prefix: string, at: number, id: number): string {
  return `${prefix}${yyyymmdd(at)}${String(id).padStart(4, '0')}`
}

/** Finds the identifier of an entry by its titles from the first level down ("广东省-深圳市-南山区"). */
function classifier(db: DB, tree: TreeName) {
  // The whole tree is read once and every later lookup searches this array, so the trees must be
  // seeded before this module runs, as the order in index.ts provides. Entries added to
  // condition_nodes afterwards are not seen by a classifier already made.
  const rows = all<{ id: number; parentId: number | null; classList: string; title: string }>(
    db,
    'SELECT id, parentId, classList, title FROM condition_nodes WHERE tree = ?',
    tree,
  )
  // Titles may hold "-" themselves ("10-20万"), so each level takes the child whose title the rest
  // of the text starts with.
  return (group: string, titles: string): string => {
    // The walk starts at the group's own row. If no row has that classList, parent is undefined;
    // parentId is a number or null and never equals undefined, so the first step finds no child
    // and throws instead of matching a root entry.
    let parent = rows.find((r) => r.classList === group)
    let rest = titles
    while (rest) {
      // With rest "互联网-在线教育" the first pass matches the child 互联网 because the text goes on with a
      // hyphen, and the second matches 在线教育 exactly. "10-20万" matches one child as a whole, where
      // splitting at hyphens would look for an entry called 10. Requiring the hyphen keeps a title
      // from matching a longer one that merely begins alike.
      const child = rows.find((r) => r.parentId === parent?.id && (rest === r.title || rest.startsWith(`${r.title}-`)))
      if (!child) throw new Error(`No entry "${titles}" under ${group} in the ${tree} tree`)
      parent = child
      // Drops the matched title and the hyphen after it. After the last level there is no hyphen,
      // but slice beyond the end gives an empty string, which ends the loop.
      rest = rest.slice(child.title.length + 1)
    }
    // Answers the classList of the deepest entry reached, which is what the callers hand to
    // setCategories, not the row id. Empty titles would answer the group itself.
    return parent!.classList
  }
}

// ---------------------------------------------------------------------------------------------
// Courses: crowdfunding projects, and the video courses they became (status 9, same row).

interface CourseDef {
  title: string
  userId: number
  /**
   * Industry, region and major are paths of titles joined by hyphens, counted from below their
   * group. They have to match condition_nodes title by title, and may differ in depth: 广东省-东莞市 has
   * two levels, 广东省-深圳市-南山区 has three.
   */
  industry: string
  region: string
  major: string
  blurb: string
  audience: string
  /** Seeded without classification (older data), so that screens can be seen without it. */
  unclassified?: boolean
}

/**
 * Position in this list decides the stage: seedCourses keeps the entries at index 0 to 11 open and
 * gives the 11 after them one status each from endedStatuses. Indexes 3, 8, 11 and 15 get special
 * treatment there as well. Adding, removing or moving an entry therefore changes the stage, times
 * and figures of others, and the ids, which count up from 1 in this order.
 */
const crowdfunding: CourseDef[] = [
  { title: '零基础Vue3实战：从组件到上线', userId: U.lin, industry: '互联网-在线教育', region: '广东省-深圳市-南山区', major: '计算机类-软件工程-前端开发', blurb: '用一个完整的电商后台项目，带你掌握Vue3组合式API、路由、状态管理与打包部署。', audience: '想转行前端的同学、刚入职的前端开发者' },
  { title: 'Python数据分析入门到项目实战', userId: U.zhou, industry: '互联网-企业服务', region: '浙江省-杭州市-西湖区', major: '计算机类-数据科学-数据分析', blurb: '从Pandas、NumPy到可视化报表，用真实的销售数据完成一次完整的分析项目。', audience: '运营、财务、市场等需要处理数据的职场人' },
  { title: '产品经理的第一门课：从需求到原型', userId: U.lin, industry: '互联网-企业服务', region: '北京市-海淀区', major: '管理学类-工商管理-项目管理', blurb: '讲清需求调研、用户故事、流程图与原型设计，附赠十套常用文档模板。', audience: '准备入行的产品新人、希望系统化的初级产品经理' },
  { title: '家庭理财规划十二讲', userId: U.zhaoXuemei, industry: '金融-基金', region: '上海市-浦东新区', major: '经济学类-金融学-投资理财', blurb: '从记账、应急金到基金定投和保险配置，帮普通家庭建立稳健的理财框架。', audience: '刚工作的年轻人、有理财需求的家庭' },
  { title: '跨境电商独立站运营全攻略', userId: U.xuWenbo, industry: '互联网-电子商务', region: '广东省-广州市-天河区', major: '管理学类-工商管理-市场营销', blurb: '选品、建站、支付物流到广告投放，拆解一个年销千万独立站的成长路径。', audience: '外贸从业者、想做海外市场的创业者' },
  { title: '短视频内容创作与账号运营', userId: U.huXiaoyan, industry: '文化传媒-新媒体', region: '浙江省-杭州市-滨江区', major: '设计学类-视觉传达设计', blurb: '从选题、脚本、拍摄到剪辑与数据复盘，手把手做出第一个万粉账号。', audience: '个人创作者、企业新媒体运营' },
  { title: '深度学习与计算机视觉实战', userId: U.maJunjie, industry: '互联网-企业服务', region: '北京市-海淀区', major: '计算机类-人工智能-计算机视觉', blurb: '用PyTorch完成图像分类、目标检测与工业缺陷检测三个项目，兼顾原理与工程。', audience: '有Python基础、想进入AI领域的工程师' },
  { title: '小微企业财税实务与合规', userId: U.zhaoXuemei, industry: '金融-银行', region: '江苏省-南京市-鼓楼区', major: '管理学类-会计学-税务筹划', blurb: '发票、记账、纳税申报与常见稽查风险，一门课讲透小微企业的财税日常。', audience: '小微企业主、刚接手财务工作的会计' },
  { title: '商务英语写作与邮件沟通', userId: U.heJing, industry: '教育培训-语言培训', region: '上海市-静安区', major: '外国语言类-英语-商务英语', blurb: '询价、报价、催款、道歉与会议纪要，二十个高频场景的邮件写法与句型库。', audience: '外企员工、外贸业务员' },
  { title: '新能源汽车三电系统原理', userId: U.huangZhiqiang, industry: '制造业-汽车', region: '湖北省-武汉市-洪山区', major: '工学类-电气工程', blurb: '电池、电机、电控的工作原理与故障诊断，配合拆解实拍讲解。', audience: '汽车维修技师、相关专业学生' },
  { title: '室内设计软件速成：SketchUp与渲染', userId: U.luoMin, industry: '建筑房产-建筑设计', region: '四川省-成都市-武侯区', major: '设计学类-环境设计', blurb: '从建模、材质到灯光渲染，三周完成一套完整的住宅效果图。', audience: '室内设计初学者、装修公司设计助理' },
  { title: '临床护理技能操作精讲', userId: U.zhengLihua, industry: '医疗健康-医院', region: '陕西省-西安市-雁塔区', major: '医学类-护理学', blurb: '静脉输液、导尿、心肺复苏等三十项常用护理操作的标准流程与要点。', audience: '护理专业学生、新入职护士' },
  { title: '劳动法实务：企业用工风险防控', userId: U.liuYang, industry: '教育培训-职业教育', region: '北京市-朝阳区', major: '法学类-劳动法', blurb: '招聘、合同、加班、解除与仲裁，用五十个真实案例讲清用工风险点。', audience: 'HR、企业管理者、创业者' },
  { title: '智慧农业物联网应用入门', userId: U.gaoFeng, industry: '现代农业-智慧农业', region: '山东省-青岛市-崂山区', major: '工学类-自动化', blurb: '传感器选型、数据采集与温室自动控制，搭建一套可落地的智慧大棚系统。', audience: '农业从业者、物联网爱好者' },
  { title: 'Java微服务架构设计实战', userId: U.zhangWei, industry: '互联网-企业服务', region: '江苏省-苏州市-工业园区', major: '计算机类-软件工程-后端开发', blurb: '服务拆分、注册发现、网关、链路追踪与灰度发布，从单体走向微服务。', audience: '有两年以上经验的后端工程师' },
  { title: '用户体验与交互设计方法', userId: U.sunHaoran, industry: '互联网-社交媒体', region: '上海市-徐汇区', major: '设计学类-交互设计', blurb: '用户访谈、可用性测试、信息架构与交互规范，建立以用户为中心的设计流程。', audience: 'UI设计师、产品经理' },
  { title: '中医养生与体质调理', userId: U.zhengLihua, industry: '医疗健康-健康管理', region: '广东省-广州市-越秀区', major: '医学类-中医学', blurb: '九种体质的辨识方法与四季饮食、作息、运动调理建议。', audience: '关注健康的上班族、家庭健康管理者' },
  { title: '雅思7分备考训练营', userId: U.heJing, industry: '教育培训-语言培训', region: '北京市-海淀区', major: '外国语言类-英语-雅思托福', blurb: '听说读写四科提分策略，配套真题精讲与口语陪练，八周冲刺7分。', audience: '准备留学或移民的考生' },
  { title: '工厂精益生产与现场管理', userId: U.wangJianguo, industry: '制造业-机械设备', region: '广东省-东莞市', major: '管理学类-物流管理', blurb: '5S、标准作业、快速换模与看板管理，帮助工厂降本增效。', audience: '车间主任、生产经理、工业工程师' },
  { title: '品牌营销策划实战课', userId: U.liXiaoting, industry: '消费零售-品牌消费', region: '浙江省-宁波市-鄞州区', major: '管理学类-工商管理-市场营销', blurb: '品牌定位、内容营销与整合传播，拆解十个新消费品牌的成长案例。', audience: '市场营销人员、品牌创业者' },
  { title: '自然语言处理与大模型应用', userId: U.maJunjie, industry: '互联网-企业服务', region: '广东省-深圳市-福田区', major: '计算机类-人工智能-自然语言处理', blurb: '从词向量到Transformer，再到检索增强与智能客服落地实践。', audience: '算法工程师、想做AI应用的开发者' },
  { title: '光伏电站设计与运维', userId: U.huangZhiqiang, industry: '能源环保-新能源', region: '陕西省-宝鸡市', major: '工学类-电气工程', blurb: '分布式光伏的选址、组件排布、并网设计与日常运维要点。', audience: '新能源工程师、电站运维人员' },
  { title: '网络安全攻防入门', userId: U.zhangWei, industry: '互联网-企业服务', region: '四川省-成都市-高新区', major: '计算机类-网络安全', blurb: '常见Web漏洞原理、渗透测试流程与安全加固，在靶场中动手练习。', audience: '开发、运维人员和安全爱好者' },
]

/** Still in review or refused at review: not on the home list. */
const coursesInReview: (CourseDef & { status: number })[] = [
  { status: 1, title: 'Flutter跨平台应用开发实战', userId: U.lin, industry: '互联网-在线教育', region: '广东省-深圳市-南山区', major: '计算机类-软件工程-移动开发', blurb: '一套代码同时上线安卓与iOS，完成一个记账应用。', audience: '移动端开发者' },
  { status: 2, title: '量化投资策略入门', userId: U.zhou, industry: '金融-证券', region: '浙江省-杭州市-西湖区', major: '经济学类-金融学-风险管理', blurb: '用Python回测均线、动量与多因子策略。', audience: '有编程基础的投资爱好者' },
  { status: 1, title: '儿童绘本创作课', userId: U.chen, industry: '文化传媒-出版', region: '上海市-静安区', major: '设计学类-视觉传达设计', blurb: '从故事构思到分镜与上色，完成一本属于自己的绘本。', audience: '插画爱好者、幼儿教师' },
]

/**
 * Each of these becomes a curricula row with status 9 and a video part. They are inserted last, so
 * they get ids 27 to 51, after the 23 crowdfunding projects and the 3 courses in review. The index
 * also sets the age: each step down the list is about 11 days older.
 */
const videoCourses: CourseDef[] = [
  { title: 'Excel高效办公与数据可视化', userId: U.zhaoXuemei, industry: '互联网-企业服务', region: '上海市-闵行区', major: '管理学类-会计学-财务会计', blurb: '函数、透视表、动态图表与自动化报表，让日常表格工作效率翻倍。', audience: '财务、行政、运营等办公人群' },
  { title: 'React Hooks进阶实战', userId: U.lin, industry: '互联网-在线教育', region: '广东省-深圳市-南山区', major: '计算机类-软件工程-前端开发', blurb: '自定义Hooks、性能优化与状态管理，重构一个中大型前端项目。', audience: '有React基础的前端工程师' },
  { title: '摄影构图与后期修图', userId: U.huXiaoyan, industry: '文化传媒-广告营销', region: '浙江省-杭州市-滨江区', major: '设计学类-视觉传达设计', blurb: '构图、用光与调色，手机和相机都能拍出有质感的照片。', audience: '摄影爱好者、电商美工' },
  { title: 'Go语言高并发编程', userId: U.zhangWei, industry: '互联网-企业服务', region: '江苏省-苏州市-工业园区', major: '计算机类-软件工程-后端开发', blurb: 'goroutine、channel与并发模式，实现一个高性能的短链服务。', audience: '后端开发者' },
  { title: '日语N2备考精讲', userId: U.heJing, industry: '教育培训-语言培训', region: '上海市-静安区', major: '外国语言类-日语', blurb: '语法、词汇与阅读听力专项突破，附三套模拟题详解。', audience: '准备日语能力考试的学习者' },
  { title: '财务报表分析实战', userId: U.zhaoXuemei, industry: '金融-证券', region: '上海市-浦东新区', major: '管理学类-会计学-财务会计', blurb: '读懂三大报表，识别财务粉饰，用案例学会评估一家公司。', audience: '投资者、财务从业者' },
  { title: '机器学习算法精讲', userId: U.maJunjie, industry: '互联网-企业服务', region: '北京市-海淀区', major: '计算机类-人工智能-机器学习', blurb: '线性模型、决策树、集成学习与聚类，推导与代码实现并重。', audience: '数据科学方向的学生和工程师' },
  { title: 'PPT设计与商务演示', userId: U.liXiaoting, industry: '消费零售-品牌消费', region: '浙江省-宁波市-鄞州区', major: '设计学类-视觉传达设计', blurb: '版式、配色、图表与演讲节奏，做出让老板点头的汇报材料。', audience: '职场新人、需要经常汇报的管理者' },
  { title: '直播带货全流程实操', userId: U.xuWenbo, industry: '互联网-电子商务', region: '广东省-广州市-天河区', major: '管理学类-工商管理-市场营销', blurb: '选品、脚本、场控与投流，复盘一场百万成交的直播。', audience: '电商从业者、品牌商家' },
  { title: '健康饮食与营养搭配', userId: U.zhengLihua, industry: '医疗健康-健康管理', region: '四川省-成都市-锦江区', major: '医学类-营养学', blurb: '膳食宝塔、减脂餐与慢病饮食，一日三餐吃得科学。', audience: '关注健康饮食的每一个人' },
  { title: '知识产权保护实务', userId: U.liuYang, industry: '文化传媒-出版', region: '北京市-朝阳区', major: '法学类-知识产权', blurb: '商标、专利与著作权的申请、维权与合规要点。', audience: '创业者、法务人员、内容创作者' },
  { title: '新媒体文案写作', userId: U.huXiaoyan, industry: '文化传媒-新媒体', region: '浙江省-杭州市-西湖区', major: '管理学类-工商管理-市场营销', blurb: '标题、结构与转化，写出有人读、有人买的好文案。', audience: '新媒体编辑、市场人员' },
  { title: 'MySQL性能优化', userId: U.zhangWei, industry: '互联网-企业服务', region: '四川省-成都市-高新区', major: '计算机类-数据科学-数据工程', blurb: '索引原理、执行计划、慢查询治理与分库分表实践。', audience: '后端开发者、DBA' },
  { title: '服装设计与制版入门', userId: U.luoMin, industry: '消费零售-品牌消费', region: '广东省-广州市-番禺区', major: '设计学类-服装设计', blurb: '从款式图到纸样与工艺单，完成一件衬衫的完整设计。', audience: '服装设计初学者' },
  { title: '项目管理PMP备考', userId: U.lin, industry: '互联网-企业服务', region: '北京市-海淀区', major: '管理学类-工商管理-项目管理', blurb: '五大过程组与十大知识领域串讲，配合模拟题与答题技巧。', audience: '准备PMP认证的项目经理' },
  { title: '微信小程序开发从入门到上线', userId: U.sunHaoran, industry: '互联网-社交媒体', region: '上海市-徐汇区', major: '计算机类-软件工程-移动开发', blurb: '页面、组件、云开发与支付，做一个可上线的预约小程序。', audience: '前端开发者、个人开发者' },
  { title: '人力资源管理实务', userId: U.liuYang, industry: '教育培训-职业教育', region: '北京市-朝阳区', major: '管理学类-工商管理-人力资源管理', blurb: '招聘、绩效、薪酬与员工关系的实操工具包。', audience: 'HR从业者、团队管理者' },
  { title: '德语零基础入门', userId: U.heJing, industry: '教育培训-语言培训', region: '北京市-海淀区', major: '外国语言类-德语', blurb: '发音、基础语法与日常会话，三个月达到A1水平。', audience: '德语零基础学习者' },
  { title: '土木工程识图与算量', userId: U.wangJianguo, industry: '建筑房产-房地产开发', region: '湖北省-武汉市-武昌区', major: '工学类-土木工程', blurb: '建筑、结构施工图识读与工程量计算，配套真实项目图纸。', audience: '造价员、施工员、土木专业学生' },
  { title: '职场沟通与情绪管理', userId: U.liXiaoting, industry: '教育培训-职业教育', region: '江苏省-南京市-玄武区', major: '管理学类-工商管理-人力资源管理', blurb: '向上汇报、跨部门协作与压力调节，提升职场软实力。', audience: '职场新人与中层管理者' },
  { title: '国际贸易实务与单证', userId: U.xuWenbo, industry: '消费零售-商超连锁', region: '广东省-深圳市-福田区', major: '经济学类-国际贸易', blurb: '贸易术语、信用证与报关单证，跟单全流程演示。', audience: '外贸跟单员、国际贸易专业学生' },
  { title: '数据仓库建模实践', userId: U.maJunjie, industry: '互联网-企业服务', region: '北京市-海淀区', major: '计算机类-数据科学-数据工程', blurb: '维度建模、分层设计与数据质量，搭建企业级数仓。', audience: '数据工程师、BI开发者' },
  { title: '手机视频剪辑入门', userId: U.huXiaoyan, industry: '文化传媒-影视', region: '浙江省-杭州市-滨江区', major: '设计学类-视觉传达设计', blurb: '剪映从入门到精通，转场、字幕与调色一次学会。', audience: 'Vlog爱好者、短视频新手', unclassified: true },
  { title: '建筑设计作品集指导', userId: U.luoMin, industry: '建筑房产-建筑设计', region: '四川省-成都市-武侯区', major: '设计学类-环境设计', blurb: '作品集结构、排版与项目叙事，附往届优秀作品点评。', audience: '申请建筑类研究生的学生', unclassified: true },
  { title: '保险规划与家庭保障', userId: U.zhaoXuemei, industry: '金融-保险', region: '上海市-浦东新区', major: '经济学类-金融学-风险管理', blurb: '重疾、医疗、意外与寿险怎么选，为家庭搭建保障体系。', audience: '有家庭保障需求的上班族' },
]

/**
 * Used from the front: a course with five chapters takes the first five names. The length of this
 * list is also the upper limit for the number of chapters drawn in insertCourse.
 */
const chapterNames = [
  '课程导学与学习路线',
  '核心概念精讲',
  '工具与环境准备',
  '案例实战（一）',
  '案例实战（二）',
  '常见问题与避坑指南',
  '综合项目演练',
  '总结与进阶方向',
]

/** Targets are round sums, as people set them: 5000, 12000, 30000 yuan. */
function roundTarget(yuan: number): number {
  // Rounds to the nearest 1000 and never goes below 5000: 49 × 50 = 2450 becomes 5000, and 99 × 57
  // = 5643 becomes 6000. The result need not be a multiple of the unit price, which is why the
  // callers round the supporter counts.
  return Math.max(5000, Math.round(yuan / 1000) * 1000)
}

/**
 * Picked by id modulo 8, and ids start at 1, so the first course gets the second colour. The same
 * colour runs through the cover and the posters of a course.
 */
const COURSE_COLOURS = ['#3F91FD', '#F08C2E', '#1FA67A', '#7B61FF', '#E0457B', '#0FA3B1', '#D9822B', '#5C7CFA']

/**
 * Inserts the three course lists one after the other through insertCourse. All figures are drawn
 * from one sequence, so the order of the calls to rnd is part of the result: an extra draw, or one
 * moved, changes the figures drawn after it. The seed number differs from those of the other
 * kinds, so a change here leaves their figures alone.
 */
function seedCourses(db: DB, ctx: SeedContext): void {
  const rnd = sequence(20250301)
  const classify = classifier(db, 'curriculum')
  const g = TREE_GROUPS.curriculum
  // Counts across the three lists and is written explicitly as the row id, because the id is
  // needed before the insert: the picture folder and the task code contain it.
  let id = 0

  // The one place where a course is written. Whether figures.video is given makes the difference
  // between a project and a video course: it switches the label on the cover, the sales poster,
  // the price, the buyers and the chapters. status is taken as passed and is not checked against
  // it, so callers have to pass 9 and video together.
  const insertCourse = (def: CourseDef, status: number, addedAt: number, endsAt: number, figures: {
    unit: number
    target: number
    supporters: number
    developmentDays: number
    weight: number
    video?: { price: number; buyers: number; addedAt: number }
  }) => {
    id += 1
    const colour = COURSE_COLOURS[id % COURSE_COLOURS.length]
    const dir = `offerings/curriculum/${id}`
    const imgUrl = writeRasterPicture(ctx.uploadsDir, `${dir}/cover`, coverSvg(def.title, figures.video ? '视频课程' : '课程众筹', colour), COVER)
    // Whole days, rounded because one project has an end set from the current time: it runs
    // between 23.5 and 24.4 days and gets 24. The others last an exact number of days. The number
    // is stored and also printed on the poster, so both agree.
    const days = Math.round((endsAt - addedAt) / DAY)
    const imgIntroUrl = writePicture(
      ctx.uploadsDir,
      `${dir}/intro.svg`,
      posterSvg(def.title, [
        def.blurb,
        `适合人群：${def.audience}。`,
        `课程安排：众筹${days}天，众筹成功后${figures.developmentDays}天内完成开发，审核通过后上线全部章节。`,
        `支持回报：每份支持${figures.unit}元，课程上线后支持者可免费观看全部章节，并加入学员交流群。`,
      ], colour),
    )
    const videoImgIntroUrl = figures.video
      ? writePicture(
          ctx.uploadsDir,
          `${dir}/sales.svg`,
          posterSvg(def.title, [
            def.blurb,
            `适合人群：${def.audience}。`,
            `课程共${chapterNames.length}讲，购买后可反复观看，支持手机随时学习。`,
            '学完可获得配套资料包与课后练习，讲师在评论区答疑。',
          ], colour),
        )
      : ''
    run(
      db,
      `INSERT INTO curricula (id, userId, taskCode, title, imgUrl, imgIntroUrl, developmentDays, curriculumdays,
         curriculumAmount, curriculumBuyAmount, supportAmount, supportNum, status, consultationNum, weight,
         addedAt, endsAt, videoBuyAmount, videoImgIntroUrl, buyNum, videoAddedAt)
       VALUES (@id, @userId, @taskCode, @title, @imgUrl, @imgIntroUrl, @developmentDays, @curriculumdays,
         @curriculumAmount, @curriculumBuyAmount, @supportAmount, @supportNum, @status, @consultationNum, @weight,
         @addedAt, @endsAt, @videoBuyAmount, @videoImgIntroUrl, @buyNum, @videoAddedAt)`,
      {
        id,
        userId: def.userId,
        taskCode: taskCode('ZC', addedAt, id),
        title: def.title,
        imgUrl,
        imgIntroUrl,
        developmentDays: figures.developmentDays,
        curriculumdays: days,
        curriculumAmount: figures.target,
        curriculumBuyAmount: figures.unit,
        supportAmount: figures.unit * figures.supporters,
        supportNum: figures.supporters,
        status,
        consultationNum: rnd.int(0, 300),
        weight: figures.weight,
        addedAt,
        endsAt,
        videoBuyAmount: figures.video?.price ?? null,
        videoImgIntroUrl,
        buyNum: figures.video?.buyers ?? 0,
        videoAddedAt: figures.video?.addedAt ?? null,
      },
    )
    // Unclassified courses skip this whole step and get no categories from this module. For the
    // others setCategories answers with a problem when it refuses, and the throw turns that into a
    // failed seeding that names the course.
    if (!def.unclassified) {
      const problem = setCategories(db, 'curriculum', id, [
        classify(g.industry, def.industry),
        classify(g.region, def.region),
        classify(g.major, def.major),
      ])
      if (problem) throw new Error(`${def.title}: ${problem}`)
    }
    if (figures.video) {
      // The limit is the length of chapterNames, so chapterNames[n] exists for each n. sort starts
      // at 0 while the name shown starts at 1: n = 0 is stored as 第1讲 with sort 0. The chapters of
      // a course share one createdAt, which leaves sort as the column that tells their order.
      const count = rnd.int(4, chapterNames.length)
      for (let n = 0; n < count; n++) {
        run(
          db,
          `INSERT INTO video_chapters (curriculumId, fileName, videoUrl, videoDuration, sort, createdAt)
           VALUES (?, ?, '', ?, ?, ?)`,
          id,
          `第${n + 1}讲 ${chapterNames[n]}`,
          rnd.int(300, 2700),
          n,
          figures.video.addedAt,
        )
      }
    }
  }

  // Listed projects: the first twelve still raising money, the rest past their deadline in the
  // later statuses (developing, in course review, failed, development failed, course refused).
  const endedStatuses = [7, 7, 7, 3, 3, 5, 5, 10, 10, 6, 6]
  // Draws happen in the order written, and not equally many per project: index 11 skips the pick
  // of a duration, and the ended ones have none. Moving an entry across these limits therefore
  // also changes the figures of later courses.
  crowdfunding.forEach((def, i) => {
    const unit = rnd.pick([49, 69, 99, 129, 199, 299, 399])
    const target = roundTarget(unit * rnd.int(50, 300))
    const developmentDays = rnd.pick([30, 45, 60, 90])
    // Indexes 3 and 8 get 10, index 15 gets 5 and the rest 0, so rows with equal and with
    // different weights are both present.
    const weight = i === 3 || i === 8 ? 10 : i === 15 ? 5 : 0
    if (i < 12) {
      // Odd numbers of days back: 1 for the first, 21 for index 10, each plus up to 20 hours. The
      // steps of two days are longer than that spread, so the list runs from newest to oldest. The
      // shortest duration is 30 days, so even the oldest still ends after ctx.now.
      const addedAt = ctx.now - (i * 2 + 1) * DAY - rnd.int(0, 20) * HOUR
      // One project ends later today, so "剩0天" can be seen.
      const endsAt = i === 11 ? ctx.now + 12 * HOUR : addedAt + rnd.pick([30, 45, 60]) * DAY
      // Between 8 and 95 percent of the shares needed, rounded down so that an open project stays
      // below its target: 10000 yuan at 99 and 50 percent is 50.5 shares, so 50 supporters and
      // 4950 yuan.
      const supporters = Math.floor((target / unit) * rnd.int(8, 95) / 100)
      insertCourse(def, 0, addedAt, endsAt, { unit, target, supporters, developmentDays, weight })
    } else {
      // i - 12 turns the list index into one for endedStatuses, which has 11 entries for the 11
      // projects left. A further project needs a further entry, or its status is undefined.
      // management.ts takes over one course each in the statuses 3, 5, 6, 7 and 10 and looks for
      // an owner outside the demo accounts, which the projects at these places have.
      const status = endedStatuses[i - 12]
      // Starts 40 days back and goes 9 days further for each project, up to 130 days for the last.
      // With the fixed duration of 30 days the most recent one ended at least ten days ago.
      const addedAt = ctx.now - (40 + (i - 12) * 9) * DAY - rnd.int(0, 20) * HOUR
      const endsAt = addedAt + 30 * DAY
      // Only status 5 gets a share below 100 percent; the other ended statuses all follow on
      // funding that was reached.
      const reached = status !== 5
      const share = reached ? rnd.int(100, 160) : rnd.int(20, 80)
      // Rounded up, the opposite of the open projects, so 100 percent really covers the target:
      // 10000 yuan at 99 is 101.01 shares, so 102 supporters and 10098 yuan. Status 5 still stays
      // short: it has at most 80 percent, and the rounding adds less than one unit of at most 399,
      // while a fifth of the smallest target is 1000.
      const supporters = Math.ceil((target / unit) * share / 100)
      insertCourse(def, status, addedAt, endsAt, { unit, target, supporters, developmentDays, weight })
    }
  })

  // Submitted 6, 12 and 18 hours ago, with the same plain figures: 99 yuan, a target of 9900 and
  // no supporters. The target is set directly and does not pass through roundTarget. The status
  // comes from each entry, 1 or 2.
  coursesInReview.forEach((def, i) => {
    const unit = 99
    const addedAt = ctx.now - (i + 1) * 6 * HOUR
    insertCourse(def, def.status, addedAt, addedAt + 30 * DAY, { unit, target: unit * 100, supporters: 0, developmentDays: 60, weight: 0 })
  })

  videoCourses.forEach((def, i) => {
    const unit = rnd.pick([49, 99, 129, 199])
    const target = roundTarget(unit * rnd.int(50, 200))
    const developmentDays = rnd.pick([30, 45, 60])
    // From 150 days back for the first to 414 for the last, far enough for the whole course of
    // events to lie in the past: 30 days of funding, up to 60 of development and up to 10 more
    // still leave the newest video about 50 days old.
    const addedAt = ctx.now - (150 + i * 11) * DAY - rnd.int(0, 20) * HOUR
    const endsAt = addedAt + 30 * DAY
    // At least 100 percent and rounded up, since development and the video come after successful
    // funding.
    const supporters = Math.ceil((target / unit) * rnd.int(100, 180) / 100)
    // addedAt follows from the earlier times: end of funding, plus developmentDays, plus 2 to 10
    // days. Computing it from endsAt keeps the video from being older than the project it came
    // from.
    const video = {
      price: rnd.pick([29, 59, 99, 139, 199, 299, 499]),
      buyers: rnd.int(0, 2400),
      addedAt: endsAt + (developmentDays + rnd.int(2, 10)) * DAY,
    }
    const weight = i === 2 || i === 9 ? 10 : 0
    insertCourse(def, 9, addedAt, endsAt, { unit, target, supporters, developmentDays, weight, video })
  })
}

// ---------------------------------------------------------------------------------------------
// Expert consultation services.

interface ExpertDef {
  userId: number
  expertName: string
  /**
   * Stored as expertLevel; from 4 upwards it also doubles the price drawn in seedExperts.
   */
  level: number
  title: string
  industry: string
  region: string
  major: string
  profile: string
  service: string
  /**
   * Left out for published services, which get 3. An entry that sets it must stand at index 27 or
   * later, because seedExperts computes its time from the index.
   */
  status?: number
}

/**
 * Order matters here. Ids are index + 1, and bills.ts picks services by ascending id: the first
 * two belong to U.lin and are the ones sold in the demo bills. Indexes 5 and 12 are weighted, and
 * the two entries with a status of their own close the list.
 */
const experts: ExpertDef[] = [
  { userId: U.lin, expertName: '林知夏', level: 2, title: '互联网产品规划咨询', industry: '互联网-企业服务', region: '广东省-深圳市-南山区', major: '管理学类-工商管理-项目管理', profile: '十年互联网产品经验，主导过三款百万用户级产品，擅长从零到一的产品规划。', service: '梳理产品定位与核心用户，输出版本路线图与需求优先级清单，提供一次线上复盘。' },
  { userId: U.lin, expertName: '林知夏', level: 2, title: 'B端项目管理诊断', industry: '互联网-企业服务', region: '广东省-深圳市-南山区', major: '管理学类-工商管理-项目管理', profile: '信息系统项目管理师，带领过三十人的交付团队。', service: '诊断项目延期与质量问题的根因，给出排期、风险与沟通机制的改进方案。' },
  { userId: U.zhou, expertName: '周明远', level: 1, title: '个人理财规划咨询', industry: '金融-基金', region: '浙江省-杭州市-西湖区', major: '经济学类-金融学-投资理财', profile: '金融学背景，持有基金从业资格，专注年轻人的理财入门。', service: '根据收入与目标制定储蓄、基金定投与保险配置方案，附三个月跟进。' },
  { userId: U.wangJianguo, expertName: '王建国', level: 3, title: '企业数字化转型咨询', industry: '制造业-机械设备', region: '广东省-东莞市', major: '工学类-自动化', profile: '二十年制造业经验，曾任上市公司信息化总监。', service: '评估企业信息化现状，规划ERP、MES与数据平台的建设路径和投入预算。' },
  { userId: U.wangJianguo, expertName: '王建国', level: 3, title: '制造业精益改善诊断', industry: '制造业-电子电器', region: '广东省-东莞市', major: '管理学类-物流管理', profile: '精益生产黑带，辅导过四十余家工厂的现场改善。', service: '现场走查生产线，识别七大浪费，输出可执行的改善清单与目标。' },
  { userId: U.liXiaoting, expertName: '李晓婷', level: 4, title: '品牌定位与营销策略咨询', industry: '消费零售-品牌消费', region: '浙江省-宁波市-鄞州区', major: '管理学类-工商管理-市场营销', profile: '前国际4A公司策略总监，服务过多个新消费品牌从零到一。', service: '分析品类与竞品，明确品牌定位、核心卖点与年度传播策略。' },
  { userId: U.liXiaoting, expertName: '李晓婷', level: 4, title: '新消费品牌增长诊断', industry: '互联网-电子商务', region: '上海市-静安区', major: '管理学类-工商管理-市场营销', profile: '操盘过年销售额过亿的线上品牌。', service: '诊断渠道结构、投放效率与复购数据，给出三个月增长计划。' },
  { userId: U.zhangWei, expertName: '张伟', level: 2, title: 'Java架构评审与性能调优', industry: '互联网-企业服务', region: '江苏省-苏州市-工业园区', major: '计算机类-软件工程-后端开发', profile: '十二年后端开发经验，曾负责日订单千万级的交易系统。', service: '评审系统架构与关键代码，定位性能瓶颈，出具调优报告。' },
  { userId: U.zhangWei, expertName: '张伟', level: 2, title: '技术团队搭建咨询', industry: '互联网-企业服务', region: '江苏省-苏州市-姑苏区', major: '计算机类-软件工程-后端开发', profile: '从零组建过四十人的研发团队。', service: '规划技术岗位与职级、招聘节奏和研发流程，提供面试题库。' },
  { userId: U.zhangWei, expertName: '张伟', level: 2, title: '网络安全等级保护咨询', industry: '互联网-企业服务', region: '四川省-成都市-高新区', major: '计算机类-网络安全', profile: '参与过多家企业的等保测评整改。', service: '对照等保二级、三级要求梳理差距，给出整改方案与文档清单。' },
  { userId: U.liuYang, expertName: '刘洋', level: 3, title: '劳动用工合规咨询', industry: '教育培训-职业教育', region: '北京市-朝阳区', major: '法学类-劳动法', profile: '执业律师，专注劳动争议十年，代理案件三百余件。', service: '审查劳动合同与规章制度，解答用工疑难，出具合规建议书。' },
  { userId: U.liuYang, expertName: '刘洋', level: 3, title: '股权架构设计咨询', industry: '金融-互联网金融', region: '北京市-东城区', major: '法学类-民商法', profile: '为数十家初创企业设计过股权与期权方案。', service: '设计创始人股权分配、期权池与融资稀释方案，配套协议要点。' },
  { userId: U.zhaoXuemei, expertName: '赵雪梅', level: 5, title: '企业财税筹划咨询', industry: '金融-银行', region: '上海市-浦东新区', major: '管理学类-会计学-税务筹划', profile: '注册会计师、税务师，二十年财税实务经验。', service: '梳理业务流程中的税负结构，在合规前提下给出筹划方案。' },
  { userId: U.zhaoXuemei, expertName: '赵雪梅', level: 5, title: '上市前财务规范辅导', industry: '金融-证券', region: '上海市-徐汇区', major: '管理学类-会计学-财务会计', profile: '辅导过六家企业完成上市前的财务规范。', service: '诊断内控与核算问题，制定规范整改计划并跟踪落实。' },
  { userId: U.sunHaoran, expertName: '孙浩然', level: 1, title: 'UI设计作品集点评', industry: '互联网-社交媒体', region: '上海市-徐汇区', major: '设计学类-交互设计', profile: '大厂UI设计师，面试过上百位设计候选人。', service: '逐页点评作品集的结构、视觉与项目表达，给出修改建议。' },
  { userId: U.wuXiaofeng, expertName: '吴晓峰', level: 0, title: '简历优化与面试辅导', industry: '互联网-企业服务', region: '广东省-深圳市-福田区', major: '管理学类-工商管理-人力资源管理', profile: '互联网公司招聘负责人，熟悉技术与产品岗位的面试标准。', service: '一对一修改简历，进行一次模拟面试并给出反馈。' },
  { userId: U.zhengLihua, expertName: '郑丽华', level: 3, title: '中医体质调理咨询', industry: '医疗健康-健康管理', region: '四川省-成都市-锦江区', major: '医学类-中医学', profile: '中医执业医师，从事中医养生指导十五年。', service: '通过问诊辨识体质，给出饮食、作息与运动的调理方案。' },
  { userId: U.zhengLihua, expertName: '郑丽华', level: 3, title: '健康管理方案定制', industry: '医疗健康-健康管理', region: '四川省-成都市-武侯区', major: '医学类-营养学', profile: '健康管理师，服务过多家企业的员工健康项目。', service: '解读体检报告，制定个人或团队的健康改善计划。' },
  { userId: U.huangZhiqiang, expertName: '黄志强', level: 4, title: '新能源项目可行性评估', industry: '能源环保-新能源', region: '陕西省-西安市-雁塔区', major: '工学类-电气工程', profile: '高级工程师，参与过百余个风光储项目的评估与设计。', service: '评估项目资源条件、并网条件与投资回报，出具可行性报告。' },
  { userId: U.huangZhiqiang, expertName: '黄志强', level: 4, title: '光伏电站投资咨询', industry: '能源环保-电力', region: '陕西省-宝鸡市', major: '工学类-电气工程', profile: '熟悉分布式光伏的政策、造价与运维。', service: '测算屋顶光伏的装机容量、收益与回收期，推荐合作模式。' },
  { userId: U.heJing, expertName: '何静', level: 2, title: '留学语言规划咨询', industry: '教育培训-语言培训', region: '北京市-海淀区', major: '外国语言类-英语-雅思托福', profile: '雅思8.5分，带过两千余名留学考生。', service: '评估当前语言水平，制定雅思或托福的备考计划与时间表。' },
  { userId: U.heJing, expertName: '何静', level: 2, title: '商务英语沟通辅导', industry: '教育培训-语言培训', region: '上海市-静安区', major: '外国语言类-英语-商务英语', profile: '曾任外企培训经理。', service: '针对会议、邮件与谈判场景进行一对一辅导与演练。' },
  { userId: U.maJunjie, expertName: '马俊杰', level: 3, title: 'AI大模型落地咨询', industry: '互联网-企业服务', region: '北京市-海淀区', major: '计算机类-人工智能-自然语言处理', profile: '算法团队负责人，主导过智能客服与知识库问答项目。', service: '梳理业务场景，评估大模型落地的可行性、成本与实施路径。' },
  { userId: U.maJunjie, expertName: '马俊杰', level: 3, title: '数据中台建设咨询', industry: '互联网-企业服务', region: '北京市-朝阳区', major: '计算机类-数据科学-数据工程', profile: '十年数据平台建设经验。', service: '评估数据现状，规划数据中台的架构、指标体系与建设节奏。' },
  { userId: U.huXiaoyan, expertName: '胡晓燕', level: 1, title: '短视频账号诊断', industry: '文化传媒-新媒体', region: '浙江省-杭州市-滨江区', major: '设计学类-视觉传达设计', profile: '短视频博主，孵化过多个十万粉账号。', service: '分析账号定位、内容与数据，给出选题方向和优化建议。' },
  { userId: U.xuWenbo, expertName: '许文博', level: 2, title: '跨境电商选品咨询', industry: '互联网-电子商务', region: '广东省-广州市-天河区', major: '经济学类-国际贸易', profile: '跨境电商从业八年，熟悉欧美与东南亚市场。', service: '结合平台数据与供应链条件，推荐潜力品类与定价策略。' },
  { userId: U.luoMin, expertName: '罗敏', level: 3, title: '室内设计方案咨询', industry: '建筑房产-建筑设计', region: '四川省-成都市-武侯区', major: '设计学类-环境设计', profile: '资深室内设计师，完成过三百余套住宅设计。', service: '根据户型与预算给出空间布局、风格与材料建议。' },
  { userId: U.gaoFeng, expertName: '高峰', level: 4, title: '智慧农业项目规划', industry: '现代农业-智慧农业', region: '山东省-青岛市-崂山区', major: '工学类-自动化', profile: '农业物联网企业创始人，建设过多个智慧农业示范园。', service: '规划园区的感知设备、控制系统与数据平台，估算投资。' },
  { status: 1, userId: U.zhou, expertName: '周明远', level: 1, title: '家庭保险配置咨询', industry: '金融-保险', region: '浙江省-杭州市-西湖区', major: '经济学类-金融学-风险管理', profile: '金融学背景。', service: '梳理家庭保障缺口，推荐配置方案。' },
  { status: 2, userId: U.chen, expertName: '陈思雨', level: 0, title: '亲子阅读指导', industry: '教育培训-K12教育', region: '上海市-静安区', major: '设计学类-视觉传达设计', profile: '绘本爱好者。', service: '推荐分龄书单与亲子共读方法。' },
]

const EXPERT_COLOURS = ['#2F6FDE', '#0CA678', '#E8590C', '#7048E8', '#C2255C', '#1098AD']

/**
 * Like the seeders of jobs and franchises, this takes the id from the position, writes the
 * pictures while the values of the insert are put together, and files the row under its categories
 * afterwards. The pictures are files outside the database, so nothing here removes them if the
 * insert or the classification then fails.
 */
function seedExperts(db: DB, ctx: SeedContext): void {
  const rnd = sequence(20250302)
  const classify = classifier(db, 'expert')
  const g = TREE_GROUPS.expert
  experts.forEach((def, i) => {
    const id = i + 1
    const colour = EXPERT_COLOURS[i % EXPERT_COLOURS.length]
    const dir = `offerings/expert/${id}`
    const status = def.status ?? 3
    // Published services go back 2, 7, 12 days and so on, plus up to 20 hours. The others are
    // recent: index 28 gives 8 hours ago and index 29 gives 12. At index 26 the second formula
    // gives ctx.now itself, and before that a time in the future. Only the published branch draws
    // from rnd.
    const addedAt = status === 3 ? ctx.now - (i * 5 + 2) * DAY - rnd.int(0, 20) * HOUR : ctx.now - (i - 26) * 4 * HOUR
    // The values are evaluated from top to bottom, so the price is drawn first, then
    // consultationNum, then buyNum; reordering these properties changes the figures. Levels 4 and
    // 5 cost double: a draw of 1200 becomes 2400. On the poster only the last part of major is
    // shown, 投资理财 for 经济学类-金融学-投资理财, and the region is joined without hyphens.
    run(
      db,
      `INSERT INTO experts (id, userId, taskCode, expertName, expertLevel, title, serverAmount, imgUrl, imgDesc,
         serviceImgUrl, status, consultationNum, buyNum, weight, addedAt)
       VALUES (@id, @userId, @taskCode, @expertName, @expertLevel, @title, @serverAmount, @imgUrl, @imgDesc,
         @serviceImgUrl, @status, @consultationNum, @buyNum, @weight, @addedAt)`,
      {
        id,
        userId: def.userId,
        taskCode: taskCode('ZX', addedAt, id),
        expertName: def.expertName,
        expertLevel: def.level,
        title: def.title,
        serverAmount: rnd.pick([199, 299, 499, 800, 1200, 1999, 2999, 5000]) * (def.level >= 4 ? 2 : 1),
        imgUrl: writeRasterPicture(ctx.uploadsDir, `${dir}/portrait`, portraitSvg(def.expertName, colour), PORTRAIT),
        imgDesc: writePicture(
          ctx.uploadsDir,
          `${dir}/expert.svg`,
          posterSvg(`专家介绍 · ${def.expertName}`, [def.profile, `擅长领域：${def.industry.replace('-', ' / ')}，${def.major.split('-').pop()}。`, `常驻地区：${def.region.replaceAll('-', '')}，可线上或线下服务。`], colour),
        ),
        serviceImgUrl: writePicture(
          ctx.uploadsDir,
          `${dir}/service.svg`,
          posterSvg(`服务介绍 · ${def.title}`, [def.service, '服务流程：下单后专家在24小时内确认，双方沟通需求后开始执行，完成后上传成果文件供验收。', '验收不通过可申请修改一次；对结果有异议可申请平台仲裁。'], colour),
        ),
        status,
        consultationNum: rnd.int(0, 900),
        buyNum: rnd.int(0, 120),
        weight: i === 5 || i === 12 ? 10 : 0,
        addedAt,
      },
    )
    const problem = setCategories(db, 'expert', id, [
      classify(g.industry, def.industry),
      classify(g.region, def.region),
      classify(g.major, def.major),
    ])
    if (problem) throw new Error(`${def.title}: ${problem}`)
  })
}

// ---------------------------------------------------------------------------------------------
// Job posts.

interface Company {
  /**
   * Owner of every job post of this company; the posts have no owner of their own.
   */
  userId: number
  name: string
  short: string
  intro: string
  colour: string
}

/**
 * satisfies checks each entry against Company but keeps the key names, so C.yunfan is known to the
 * compiler and a misspelt company is an error. Each company is a single object shared by its jobs,
 * and seedJobs relies on that identity to reuse the logo.
 */
const companies = {
  yunfan: { userId: U.wuXiaofeng, name: '深圳云帆科技有限公司', short: '云帆科技', intro: '专注企业协同办公软件，服务超过两万家企业客户，团队三百余人。', colour: '#1C7ED6' },
  shulan: { userId: U.zhou, name: '杭州数澜信息技术有限公司', short: '数澜信息', intro: '为零售与制造企业提供数据中台和智能分析服务。', colour: '#0CA678' },
  qinghe: { userId: U.sunHaoran, name: '上海青禾文化传媒有限公司', short: '青禾文化', intro: '内容创作与品牌传播机构，运营多个百万粉丝的短视频账号。', colour: '#E64980' },
  qihang: { userId: U.xuWenbo, name: '广州启航跨境电商有限公司', short: '启航跨境', intro: '主营家居与户外用品出口，业务覆盖欧美二十余个国家。', colour: '#F08C00' },
  guanghe: { userId: U.huangZhiqiang, name: '西安光合新能源科技有限公司', short: '光合能源', intro: '分布式光伏与储能系统集成商，已建成电站六百余座。', colour: '#FAB005' },
  kangyue: { userId: U.zhengLihua, name: '成都康岳健康管理有限公司', short: '康岳健康', intro: '提供体检后健康管理、营养指导与慢病随访服务。', colour: '#2B8A3E' },
  jinggong: { userId: U.wangJianguo, name: '东莞精工智能制造有限公司', short: '精工智造', intro: '精密结构件与自动化设备制造商，国家高新技术企业。', colour: '#495057' },
  yanguo: { userId: U.heJing, name: '北京言果教育科技有限公司', short: '言果教育', intro: '语言培训与留学规划机构，线上学员累计十万人。', colour: '#AE3EC9' },
  hefeng: { userId: U.gaoFeng, name: '青岛禾丰农业科技有限公司', short: '禾丰农业', intro: '智慧农业解决方案提供商，运营三千亩数字化种植基地。', colour: '#5C940D' },
  shenzhi: { userId: U.maJunjie, name: '北京深知智能科技有限公司', short: '深知智能', intro: '大模型与计算机视觉技术公司，为金融与制造业提供AI方案。', colour: '#1971C2' },
  zhixia: { userId: U.lin, name: '深圳知夏产品设计工作室', short: '知夏工作室', intro: '小而精的产品设计团队，为创业公司提供产品与体验设计。', colour: '#3F91FD' },
} satisfies Record<string, Company>

interface JobDef {
  company: Company
  title: string
  peopleNum: number
  /**
   * A path in the region group, and also stored unchanged, hyphens included, as the location of
   * the post.
   */
  region: string
  /**
   * pay, jobType, education and years must each be the title of an entry in their group. Titles
   * such as 30-50万 and 5-10年 contain hyphens, which classifier copes with. years belongs to the
   * group called workingYears.
   */
  pay: string
  jobType: string
  education: string
  years: string
  industry: string
  major: string
  duties: string
  status?: number
}

const C = companies
/**
 * Jobs of one company stand together, but only their index counts: it gives the id and the age,
 * and indexes 0 and 25 get a weight of 10. Reordering also renames the logo files, which carry the
 * id of the company's first job.
 */
const jobs: JobDef[] = [
  { company: C.yunfan, title: '高级前端开发工程师', peopleNum: 3, region: '广东省-深圳市-南山区', pay: '30-50万', jobType: '全职', education: '本科', years: '5-10年', industry: '互联网-企业服务', major: '计算机类-软件工程-前端开发', duties: '负责协同办公产品Web端与桌面端的架构设计和核心功能开发，推动组件库与工程化建设。' },
  { company: C.yunfan, title: 'Java后端开发工程师', peopleNum: 5, region: '广东省-深圳市-南山区', pay: '20-30万', jobType: '全职', education: '本科', years: '3-5年', industry: '互联网-企业服务', major: '计算机类-软件工程-后端开发', duties: '负责消息、审批等核心服务的设计与开发，保障系统高可用。' },
  { company: C.yunfan, title: '测试开发工程师', peopleNum: 2, region: '广东省-深圳市-宝安区', pay: '20-30万', jobType: '全职', education: '本科', years: '3-5年', industry: '互联网-企业服务', major: '计算机类-软件工程-后端开发', duties: '搭建自动化测试平台，编写接口与界面自动化用例。' },
  { company: C.yunfan, title: '产品经理（B端）', peopleNum: 1, region: '广东省-深圳市-福田区', pay: '30-50万', jobType: '全职', education: '本科', years: '5-10年', industry: '互联网-企业服务', major: '管理学类-工商管理-项目管理', duties: '负责审批与报表模块的规划，深入客户现场挖掘需求。' },
  { company: C.shulan, title: '数据分析师', peopleNum: 2, region: '浙江省-杭州市-西湖区', pay: '20-30万', jobType: '全职', education: '本科', years: '1-3年', industry: '互联网-企业服务', major: '计算机类-数据科学-数据分析', duties: '为零售客户搭建经营分析指标体系，输出分析报告。' },
  { company: C.shulan, title: '大数据开发工程师', peopleNum: 3, region: '浙江省-杭州市-余杭区', pay: '30-50万', jobType: '全职', education: '本科', years: '3-5年', industry: '互联网-企业服务', major: '计算机类-数据科学-数据工程', duties: '负责实时与离线数据管道的开发和数据仓库建设。' },
  { company: C.shulan, title: '商务拓展经理', peopleNum: 2, region: '上海市-浦东新区', pay: '20-30万', jobType: '全职', education: '大专及以下', years: '3-5年', industry: '互联网-企业服务', major: '管理学类-工商管理-市场营销', duties: '开拓华东地区零售与制造业客户，完成销售目标。' },
  { company: C.qinghe, title: '短视频编导', peopleNum: 2, region: '上海市-徐汇区', pay: '10-20万', jobType: '全职', education: '大专及以下', years: '1-3年', industry: '文化传媒-新媒体', major: '设计学类-视觉传达设计', duties: '负责短视频选题策划、脚本撰写与拍摄现场把控。' },
  { company: C.qinghe, title: '新媒体运营专员', peopleNum: 3, region: '上海市-静安区', pay: '5-10万', jobType: '全职', education: '本科', years: '应届毕业生', industry: '文化传媒-新媒体', major: '管理学类-工商管理-市场营销', duties: '负责公众号与短视频账号的日常运营和粉丝互动。' },
  { company: C.qinghe, title: '视觉设计师', peopleNum: 1, region: '上海市-徐汇区', pay: '10-20万', jobType: '全职', education: '本科', years: '1-3年', industry: '文化传媒-广告营销', major: '设计学类-视觉传达设计', duties: '负责品牌活动视觉、海报与短视频封面设计。' },
  { company: C.qihang, title: '跨境电商运营', peopleNum: 4, region: '广东省-广州市-天河区', pay: '10-20万', jobType: '全职', education: '本科', years: '1-3年', industry: '互联网-电子商务', major: '经济学类-国际贸易', duties: '负责亚马逊店铺的商品上架、广告投放与数据分析。' },
  { company: C.qihang, title: '海外客服专员（英语）', peopleNum: 3, region: '广东省-广州市-番禺区', pay: '5-10万', jobType: '全职', education: '大专及以下', years: '1年以下', industry: '互联网-电子商务', major: '外国语言类-英语-商务英语', duties: '用英语处理海外买家的售前咨询与售后问题。' },
  { company: C.qihang, title: '供应链专员', peopleNum: 1, region: '广东省-佛山市', pay: '10-20万', jobType: '全职', education: '本科', years: '1-3年', industry: '消费零售-商超连锁', major: '管理学类-物流管理', duties: '对接工厂与物流商，跟进采购订单与库存周转。' },
  { company: C.guanghe, title: '光伏项目工程师', peopleNum: 4, region: '陕西省-西安市-雁塔区', pay: '10-20万', jobType: '全职', education: '本科', years: '1-3年', industry: '能源环保-新能源', major: '工学类-电气工程', duties: '负责分布式光伏项目的现场勘察、施工管理与并网验收。' },
  { company: C.guanghe, title: '电气设计工程师', peopleNum: 2, region: '陕西省-西安市-碑林区', pay: '20-30万', jobType: '全职', education: '本科', years: '3-5年', industry: '能源环保-电力', major: '工学类-电气工程', duties: '完成光伏与储能系统的电气一次、二次设计。' },
  { company: C.kangyue, title: '健康管理师', peopleNum: 5, region: '四川省-成都市-锦江区', pay: '5-10万', jobType: '全职', education: '大专及以下', years: '1-3年', industry: '医疗健康-健康管理', major: '医学类-护理学', duties: '为会员解读体检报告，制定并跟进健康改善计划。' },
  { company: C.kangyue, title: '营养师（兼职）', peopleNum: 2, region: '四川省-成都市-高新区', pay: '面议', jobType: '兼职', education: '本科', years: '3-5年', industry: '医疗健康-健康管理', major: '医学类-营养学', duties: '每周线上为会员提供两次营养咨询与食谱制定。' },
  { company: C.jinggong, title: '机械工程师', peopleNum: 3, region: '广东省-东莞市', pay: '10-20万', jobType: '全职', education: '本科', years: '3-5年', industry: '制造业-机械设备', major: '工学类-机械工程', duties: '负责非标自动化设备的机械结构设计与装配调试。' },
  { company: C.jinggong, title: '生产主管', peopleNum: 1, region: '广东省-东莞市', pay: '20-30万', jobType: '全职', education: '大专及以下', years: '5-10年', industry: '制造业-电子电器', major: '管理学类-物流管理', duties: '管理两条装配线的人员、排产、质量与安全。' },
  { company: C.jinggong, title: '自动化设备调试员', peopleNum: 6, region: '广东省-东莞市', pay: '5-10万', jobType: '全职', education: '大专及以下', years: '1年以下', industry: '制造业-机械设备', major: '工学类-自动化', duties: '负责设备的上电调试、程序下载与故障排查。' },
  { company: C.yanguo, title: '英语教研老师', peopleNum: 2, region: '北京市-海淀区', pay: '20-30万', jobType: '全职', education: '硕士', years: '3-5年', industry: '教育培训-语言培训', major: '外国语言类-英语-雅思托福', duties: '负责雅思课程的教研、讲义编写与授课。' },
  { company: C.yanguo, title: '课程顾问', peopleNum: 4, region: '北京市-朝阳区', pay: '10-20万', jobType: '全职', education: '大专及以下', years: '1-3年', industry: '教育培训-语言培训', major: '管理学类-工商管理-市场营销', duties: '为咨询学员规划课程，完成招生目标。' },
  { company: C.yanguo, title: '教学运营实习生', peopleNum: 3, region: '北京市-海淀区', pay: '5万以下', jobType: '实习', education: '本科', years: '应届毕业生', industry: '教育培训-语言培训', major: '管理学类-工商管理-项目管理', duties: '协助排课、学员服务与教学数据整理，每周到岗四天。' },
  { company: C.hefeng, title: '农业技术员', peopleNum: 3, region: '山东省-青岛市-崂山区', pay: '5-10万', jobType: '全职', education: '大专及以下', years: '1-3年', industry: '现代农业-种植养殖', major: '工学类-自动化', duties: '负责种植基地的作物管理、病虫害防治与技术指导。' },
  { company: C.hefeng, title: '物联网硬件工程师', peopleNum: 2, region: '山东省-青岛市-市南区', pay: '20-30万', jobType: '全职', education: '本科', years: '3-5年', industry: '现代农业-智慧农业', major: '工学类-电气工程', duties: '负责农业传感器与控制器的硬件设计和量产导入。' },
  { company: C.shenzhi, title: '算法工程师（NLP）', peopleNum: 3, region: '北京市-海淀区', pay: '50-100万', jobType: '全职', education: '硕士', years: '3-5年', industry: '互联网-企业服务', major: '计算机类-人工智能-自然语言处理', duties: '负责大模型微调、检索增强与对话系统的研发。' },
  { company: C.shenzhi, title: '机器学习平台工程师', peopleNum: 2, region: '北京市-朝阳区', pay: '30-50万', jobType: '全职', education: '本科', years: '5-10年', industry: '互联网-企业服务', major: '计算机类-人工智能-机器学习', duties: '建设训练与推理平台，提升GPU资源利用率。' },
  { company: C.shenzhi, title: '计算机视觉算法实习生', peopleNum: 2, region: '北京市-海淀区', pay: '5-10万', jobType: '实习', education: '硕士', years: '应届毕业生', industry: '互联网-企业服务', major: '计算机类-人工智能-计算机视觉', duties: '参与工业质检模型的数据处理、训练与评估。' },
  { company: C.zhixia, title: 'UI交互设计师（远程）', peopleNum: 1, region: '广东省-深圳市-南山区', pay: '面议', jobType: '远程办公', education: '本科', years: '3-5年', industry: '互联网-企业服务', major: '设计学类-交互设计', duties: '远程参与创业公司的产品交互与视觉设计，按项目结算。', status: 1 },
  { company: C.zhixia, title: '产品运营助理', peopleNum: 1, region: '广东省-深圳市-南山区', pay: '5-10万', jobType: '全职', education: '本科', years: '应届毕业生', industry: '互联网-企业服务', major: '管理学类-工商管理-市场营销', duties: '协助整理用户反馈、撰写活动文案。', status: 4 },
]

function seedJobs(db: DB, ctx: SeedContext): void {
  const rnd = sequence(20250303)
  const classify = classifier(db, 'recruitment')
  const g = TREE_GROUPS.recruitment
  const logos = new Map<Company, string>()
  jobs.forEach((def, i) => {
    const id = i + 1
    const c = def.company
    const dir = `offerings/recruitment/${id}`
    const status = def.status ?? 3
    // Steps of two days plus 1 to 22 hours for published posts, so even the first lies in the past
    // and the list stays ordered from newest to oldest. The two with their own status come out at
    // 60 days (index 28) and 90 days (index 29) ago.
    const addedAt = status === 3 ? ctx.now - i * 2 * DAY - rnd.int(1, 22) * HOUR : ctx.now - (i - 26) * 30 * DAY
    let logo = logos.get(c)
    // Drawn at the first job of a company and reused for the rest: jobs 1 to 4 share logo-1, and
    // the next company starts with logo-5. The assignment inside the call fills the map and the
    // variable in one go.
    if (!logo) logos.set(c, (logo = writeRasterPicture(ctx.uploadsDir, `offerings/recruitment/logo-${id}`, logoSvg(c.short, c.colour), LOGO)))
    // The wording on the requirements poster depends on the entry: 本科 becomes 本科及以上学历, while 大专及以下
    // stays without 及以上, as it already names an upper limit; 应届毕业生 gets a phrase of its own
    // instead of years of experience. The comparison is with the exact titles, so renaming such an
    // entry means changing these conditions too.
    run(
      db,
      `INSERT INTO recruitments (id, userId, taskCode, title, companyName, peopleNum, location, imgUrl,
         jobrequirementsImg, companyIntroImg, businessLicense, authorizationCertificate, status,
         consultationNum, weight, addedAt)
       VALUES (@id, @userId, @taskCode, @title, @companyName, @peopleNum, @location, @imgUrl,
         @jobrequirementsImg, @companyIntroImg, @businessLicense, @authorizationCertificate, @status,
         @consultationNum, @weight, @addedAt)`,
      {
        id,
        userId: c.userId,
        taskCode: taskCode('ZP', addedAt, id),
        title: def.title,
        companyName: c.name,
        peopleNum: def.peopleNum,
        location: def.region,
        imgUrl: logo,
        jobrequirementsImg: writePicture(
          ctx.uploadsDir,
          `${dir}/requirements.svg`,
          posterSvg(`岗位要求 · ${def.title}`, [
            `岗位职责：${def.duties}`,
            `任职要求：${def.education}${def.education === '大专及以下' ? '' : '及以上'}学历，${def.years === '应届毕业生' ? '欢迎应届毕业生' : `${def.years}相关工作经验`}；责任心强，沟通顺畅，能独立推进工作。`,
            `工作地点：${def.region.replaceAll('-', '')}；工作类型：${def.jobType}；招聘${def.peopleNum}人。`,
          ], c.colour),
        ),
        companyIntroImg: writePicture(
          ctx.uploadsDir,
          `${dir}/company.svg`,
          posterSvg(`公司介绍 · ${c.short}`, [c.intro, '福利待遇：五险一金、带薪年假、节日福利、年度体检、定期团建。', '我们重视每一位伙伴的成长，提供导师带教与内部培训。'], c.colour),
        ),
        businessLicense: writePicture(
          ctx.uploadsDir,
          `${dir}/license.svg`,
          certificateSvg('营业执照', [`名称：${c.name}`, '类型：有限责任公司', `住所：${def.region.replaceAll('-', '')}`, '经营范围：以审批机关核定为准'], '#B8860B'),
        ),
        authorizationCertificate: writePicture(
          ctx.uploadsDir,
          `${dir}/authorization.svg`,
          certificateSvg('招聘授权书', [`兹授权本公司员工在Varnelo平台发布“${def.title}”岗位招聘信息。`, `授权单位：${c.name}`], '#1C7ED6'),
        ),
        status,
        consultationNum: rnd.int(0, 400),
        weight: i === 0 || i === 25 ? 10 : 0,
        addedAt,
      },
    )
    // Seven groups, where the other kinds here use three. Each classify call throws by itself on
    // an unknown title; problem covers what setCategories refuses beyond that.
    const problem = setCategories(db, 'recruitment', id, [
      classify(g.industry, def.industry),
      classify(g.region, def.region),
      classify(g.pay, def.pay),
      classify(g.jobType, def.jobType),
      classify(g.education, def.education),
      classify(g.workingYears, def.years),
      classify(g.major, def.major),
    ])
    if (problem) throw new Error(`${def.title}: ${problem}`)
  })
}

// ---------------------------------------------------------------------------------------------
// Franchise and venture projects.

interface FranchiseDef {
  userId: number
  title: string
  companyName: string
  category: string
  /**
   * The title of an investment band in the tree. It is separate from fee and not compared with it,
   * so the two have to be kept in line by hand: a fee of 350000 belongs in 20-50万.
   */
  investment: string
  fee: number
  region: string
  blurb: string
  unclassified?: boolean
  /**
   * Left out means 3. Here an entry that sets it has to stand at index 26 or later to get a time
   * in the past.
   */
  status?: number
}

/**
 * The index decides id, colour, age and weight, as in the lists above. The two entries with a
 * status close the list at indexes 26 and 27, where the formula in seedFranchises needs them.
 */
const franchises: FranchiseDef[] = [
  { userId: U.wangJianguo, title: '蜀香记火锅加盟', companyName: '成都蜀香记餐饮管理有限公司', category: '餐饮美食-火锅串串', investment: '20-50万', fee: 350000, region: '四川省-成都市-锦江区', blurb: '十五年老火锅品牌，门店统一配送底料，总部派驻督导协助开业。' },
  { userId: U.liXiaoting, title: '茶小满鲜果茶饮', companyName: '杭州茶小满餐饮管理有限公司', category: '餐饮美食-茶饮咖啡', investment: '10-20万', fee: 160000, region: '浙江省-杭州市-余杭区', blurb: '主打新鲜水果茶，二十平米即可开店，七天完成培训。' },
  { userId: U.liXiaoting, title: '麦香坊烘焙工坊', companyName: '上海麦香坊食品有限公司', category: '餐饮美食-烘焙甜品', investment: '20-50万', fee: 280000, region: '上海市-徐汇区', blurb: '现烤面包与定制蛋糕，中央工厂供应半成品，降低技术门槛。' },
  { userId: U.maJunjie, title: '码小乐少儿编程', companyName: '北京码小乐教育科技有限公司', category: '教育培训-少儿编程', investment: '20-50万', fee: 300000, region: '北京市-海淀区', blurb: '覆盖图形化编程到Python的完整课程体系，总部提供师资培训与招生支持。' },
  { userId: U.heJing, title: '墨韵书法美术培训', companyName: '南京墨韵文化艺术有限公司', category: '教育培训-艺术培训', investment: '10-20万', fee: 120000, region: '江苏省-南京市-玄武区', blurb: '软笔、硬笔书法与少儿美术课程，标准化教案，适合社区开店。' },
  { userId: U.xuWenbo, title: '邻家优选便利店', companyName: '广州邻家优选商业连锁有限公司', category: '零售便利-便利店', investment: '20-50万', fee: 250000, region: '广东省-广州市-番禺区', blurb: '社区便利店品牌，统一采购配送，提供选址评估与智能收银系统。' },
  { userId: U.gaoFeng, title: '鲜果时光生鲜超市', companyName: '济南鲜果时光商贸有限公司', category: '零售便利-生鲜果蔬', investment: '50-100万', fee: 600000, region: '山东省-济南市', blurb: '产地直采的社区生鲜超市，线上小程序与线下门店一体运营。' },
  { userId: U.sunHaoran, title: '青瑜健身瑜伽馆', companyName: '深圳青瑜健康科技有限公司', category: '美业健康-健身瑜伽', investment: '50-100万', fee: 800000, region: '广东省-深圳市-南山区', blurb: '小团课瑜伽与普拉提馆，总部输出课程、教练认证与会员系统。' },
  { userId: U.wuXiaofeng, title: '洁衣坊干洗连锁', companyName: '武汉洁衣坊洗涤服务有限公司', category: '生活服务-洗衣护理', investment: '10-20万', fee: 150000, region: '湖北省-武汉市-江汉区', blurb: '收衣点加中央洗涤工厂模式，门店无需设备，投资小回本快。' },
  { userId: U.huXiaoyan, title: '萌宠之家宠物店', companyName: '宁波萌宠之家宠物用品有限公司', category: '生活服务-宠物服务', investment: '20-50万', fee: 220000, region: '浙江省-宁波市-海曙区', blurb: '宠物洗护、寄养与用品零售，提供美容师培训与货品供应。' },
  { userId: U.zhangWei, title: '车速洁汽车美容', companyName: '西安车速洁汽车服务有限公司', category: '汽车服务-汽车美容', investment: '10-20万', fee: 180000, region: '陕西省-西安市-碑林区', blurb: '洗车、镀晶与贴膜一站式服务，会员系统帮助门店锁定回头客。' },
  { userId: U.huangZhiqiang, title: '闪充驿站新能源充电', companyName: '苏州闪充驿站能源科技有限公司', category: '汽车服务-新能源充电', investment: '100万以上', fee: 1500000, region: '江苏省-苏州市-姑苏区', blurb: '城市快充站合作建设，总部负责设备、平台接入与运维。' },
  { userId: U.luoMin, title: '山居小院精品民宿', companyName: '温州山居小院文旅发展有限公司', category: '酒店民宿', investment: '100万以上', fee: 2000000, region: '浙江省-温州市', blurb: '乡村精品民宿品牌，提供设计改造、线上渠道与管家培训。' },
  { userId: U.zhou, title: '好邻社区团购站点', companyName: '宜昌好邻电子商务有限公司', category: '科技互联网-社区团购', investment: '5万以下', fee: 30000, region: '湖北省-宜昌市', blurb: '社区自提点加盟，零库存运营，平台提供选品与配送。', unclassified: true },
  { userId: U.xuWenbo, title: '粥全粥到中式快餐', companyName: '佛山粥全粥到餐饮管理有限公司', category: '餐饮美食-快餐小吃', investment: '10-20万', fee: 140000, region: '广东省-佛山市', blurb: '广式粥品与小吃快餐，早餐到夜宵全时段经营。' },
  { userId: U.chen, title: '小胖熊早教托育中心', companyName: '绵阳小胖熊教育咨询有限公司', category: '教育培训-早教托育', investment: '50-100万', fee: 750000, region: '四川省-绵阳市', blurb: '零至三岁早教与托育服务，总部提供园所设计与保育员培训。' },
  { userId: U.wangJianguo, title: '丝路面馆', companyName: '西安丝路餐饮连锁有限公司', category: '餐饮美食-快餐小吃', investment: '5-10万', fee: 80000, region: '陕西省-西安市-雁塔区', blurb: '西北风味面食，中央厨房统一出品，一人即可操作。' },
  { userId: U.liXiaoting, title: '悠享精品咖啡', companyName: '上海悠享咖啡有限公司', category: '餐饮美食-茶饮咖啡', investment: '20-50万', fee: 320000, region: '上海市-静安区', blurb: '社区精品咖啡馆，自有烘焙工厂供应咖啡豆，提供咖啡师培训。' },
  { userId: U.zhengLihua, title: '养元堂养生理疗', companyName: '东莞养元堂健康管理有限公司', category: '美业健康-养生理疗', investment: '20-50万', fee: 380000, region: '广东省-东莞市', blurb: '艾灸、推拿与足疗养生馆，技师由总部统一培训认证。' },
  { userId: U.wuXiaofeng, title: '家美佳家政服务', companyName: '北京家美佳家政服务有限公司', category: '生活服务-家政保洁', investment: '5万以下', fee: 45000, region: '北京市-朝阳区', blurb: '保洁、月嫂与育儿嫂服务，总部提供订单平台与阿姨培训。', unclassified: true },
  { userId: U.maJunjie, title: '智小宝智能硬件体验店', companyName: '深圳智小宝科技有限公司', category: '科技互联网-智能硬件', investment: '10-20万', fee: 190000, region: '广东省-深圳市-宝安区', blurb: '智能家居与学习硬件体验零售店，提供样机与售后支持。' },
  { userId: U.heJing, title: '技能帮职业培训学校', companyName: '青岛技能帮职业培训有限公司', category: '教育培训-职业技能培训', investment: '50-100万', fee: 550000, region: '山东省-青岛市-市南区', blurb: '电工、育婴师与电商运营等职业技能培训，对接政府补贴项目。' },
  { userId: U.sunHaoran, title: '美颜坊美容美发', companyName: '无锡美颜坊美业管理有限公司', category: '美业健康-美容美发', investment: '10-20万', fee: 168000, region: '江苏省-无锡市', blurb: '快剪与皮肤管理结合的社区美业店，提供技术培训与拓客方案。' },
  { userId: U.zhou, title: '宝贝计划母婴店', companyName: '杭州宝贝计划母婴用品有限公司', category: '零售便利-母婴用品', investment: '20-50万', fee: 260000, region: '浙江省-杭州市-西湖区', blurb: '母婴用品与育儿服务综合店，会员制运营，总部统一选品。' },
  { userId: U.wangJianguo, title: '串串香小馆', companyName: '成都串串香餐饮管理有限公司', category: '餐饮美食-火锅串串', investment: '5-10万', fee: 98000, region: '四川省-成都市-武侯区', blurb: '小店型串串香，三十平米起开，锅底与串品统一配送。' },
  { userId: U.gaoFeng, title: '京味烤鸭外卖档口', companyName: '北京京味坊餐饮管理有限公司', category: '餐饮美食-快餐小吃', investment: '5-10万', fee: 65000, region: '北京市-东城区', blurb: '烤鸭卷饼外卖档口，半成品配送，专注外卖平台运营。', unclassified: true },
  { status: 1, userId: U.chen, title: '手作陶艺体验馆', companyName: '上海泥巴手作文化有限公司', category: '教育培训-艺术培训', investment: '20-50万', fee: 270000, region: '上海市-静安区', blurb: '亲子陶艺与手作体验馆。' },
  { status: 7, userId: U.zhou, title: '夜宵烧烤加盟', companyName: '杭州炭火记餐饮有限公司', category: '餐饮美食-快餐小吃', investment: '10-20万', fee: 130000, region: '浙江省-杭州市-滨江区', blurb: '炭火烧烤夜宵店。' },
]

const FRANCHISE_COLOURS = ['#E8590C', '#D6336C', '#F59F00', '#0CA678', '#7048E8', '#1C7ED6', '#C92A2A']

function seedFranchises(db: DB, ctx: SeedContext): void {
  const rnd = sequence(20250304)
  const classify = classifier(db, 'entrepreneurship')
  const g = TREE_GROUPS.entrepreneurship
  franchises.forEach((def, i) => {
    const id = i + 1
    const colour = FRANCHISE_COLOURS[i % FRANCHISE_COLOURS.length]
    const dir = `offerings/entrepreneurship/${id}`
    const status = def.status ?? 3
    // Published projects are 1, 4, 7 days old and so on, plus up to 20 hours. The others give 20
    // days for index 26 and 40 days for index 27.
    const addedAt = status === 3 ? ctx.now - (i * 3 + 1) * DAY - rnd.int(0, 20) * HOUR : ctx.now - (i - 25) * 20 * DAY
    // The fee in units of ten thousand yuan, printed as the number comes out: 350000 gives 35 and
    // 168000 gives 16.8.
    const wan = def.fee / 10000
    // introVideoUrl is a fixed empty string in the SQL and so has no named value. The cover and
    // the poster both show the amount in 万, while franchiseFee keeps full yuan. As with courses,
    // the id given here names the picture folder.
    run(
      db,
      `INSERT INTO entrepreneurships (id, userId, taskCode, title, companyName, location, imgUrl, contentImg,
         introVideoUrl, businessLicense, authorizationCertificate, franchiseFee, status, consultationNum, weight, addedAt)
       VALUES (@id, @userId, @taskCode, @title, @companyName, @location, @imgUrl, @contentImg,
         '', @businessLicense, @authorizationCertificate, @franchiseFee, @status, @consultationNum, @weight, @addedAt)`,
      {
        id,
        userId: def.userId,
        taskCode: taskCode('JM', addedAt, id),
        title: def.title,
        companyName: def.companyName,
        location: def.region,
        imgUrl: writeRasterPicture(ctx.uploadsDir, `${dir}/cover`, coverSvg(def.title, '创业加盟', colour, `投资约${wan}万元`), COVER),
        contentImg: writePicture(
          ctx.uploadsDir,
          `${dir}/content.svg`,
          posterSvg(def.title, [
            def.blurb,
            `投资预算：约${wan}万元（含加盟费、装修、设备与首批货品）。`,
            '总部支持：选址评估、装修设计、开业培训、营销活动与长期运营督导。',
            `品牌总部：${def.companyName}。`,
          ], colour),
        ),
        businessLicense: writePicture(
          ctx.uploadsDir,
          `${dir}/license.svg`,
          certificateSvg('营业执照', [`名称：${def.companyName}`, '类型：有限责任公司', `住所：${def.region.replaceAll('-', '')}`, '经营范围：以审批机关核定为准'], '#B8860B'),
        ),
        authorizationCertificate: writePicture(
          ctx.uploadsDir,
          `${dir}/authorization.svg`,
          certificateSvg('品牌授权书', [`兹授权在Varnelo平台发布“${def.title}”招商信息。`, `授权单位：${def.companyName}`], '#C92A2A'),
        ),
        franchiseFee: def.fee,
        status,
        consultationNum: rnd.int(0, 3000),
        weight: i === 1 || i === 7 ? 10 : 0,
        addedAt,
      },
    )
    // The paths of unclassified entries are still in the table but are never looked up, so a
    // mistake in them goes unnoticed.
    if (!def.unclassified) {
      const problem = setCategories(db, 'entrepreneurship', id, [
        classify(g.category, def.category),
        classify(g.investment, def.investment),
        classify(g.region, def.region),
      ])
      if (problem) throw new Error(`${def.title}: ${problem}`)
    }
  })
}

// ---------------------------------------------------------------------------------------------
// Home page banners, three per list.

const banners: Record<string, [string, string, string, string][]> = {
  curriculum: [
    ['好课众筹季', '支持好课程，抢先学新知', '#3F91FD', '#6C5CE7'],
    ['名师新课抢先支持', '众筹成功即可免费观看全部章节', '#F08C2E', '#E0457B'],
    ['发起你的课程众筹', '把经验变成课程，让知识产生价值', '#1FA67A', '#0FA3B1'],
  ],
  video: [
    ['精品视频课程', '随时随地，想学就学', '#7B61FF', '#3F91FD'],
    ['职场技能提升计划', 'Excel、PPT、数据分析一站学会', '#0FA3B1', '#1FA67A'],
    ['新课上线', '机器学习与数据工程实战', '#E0457B', '#F08C2E'],
  ],
  expert: [
    ['找专家，就上Varnelo', '行业专家一对一咨询', '#2F6FDE', '#1098AD'],
    ['企业诊断服务', '数字化转型 · 财税合规 · 品牌增长', '#7048E8', '#C2255C'],
    ['认证专家入驻', '分享专业能力，获得合理回报', '#0CA678', '#2F6FDE'],
  ],
  recruitment: [
    ['春季招聘季', '名企好岗位等你来', '#1C7ED6', '#0CA678'],
    ['技术人才专场', '前端、后端、算法岗位热招', '#5F3DC4', '#1C7ED6'],
    ['发布岗位', '快速找到合适的人才', '#E8590C', '#F59F00'],
  ],
  entrepreneurship: [
    ['创业加盟好项目', '低门槛、强扶持、真品牌', '#E8590C', '#C92A2A'],
    ['餐饮加盟专场', '火锅、茶饮、烘焙热门项目', '#F59F00', '#E8590C'],
    ['小本创业', '10万以内优质项目精选', '#0CA678', '#1C7ED6'],
  ],
}

function seedBanners(db: DB, ctx: SeedContext): void {
  for (const [kind, list] of Object.entries(banners)) {
    // sort is the array index and starts at 0, whereas file names start at 1: the first video
    // banner is banners/video-1 with sort 0. Only the title is stored beside the picture; the
    // subtitle and both colours are used only for the drawing.
    list.forEach(([title, subtitle, colour, second], sort) => {
      const filePath = writeRasterPicture(ctx.uploadsDir, `banners/${kind}-${sort + 1}`, bannerSvg(title, subtitle, colour, second), BANNER)
      run(db, 'INSERT INTO banners (kind, title, filePath, sort) VALUES (?, ?, ?, ?)', kind, title, filePath, sort)
    })
  }
}

/**
 * The first four seeders each make their own sequence and classifier and fill their own table, and
 * the banners need neither, so their order among each other does not affect the figures. The
 * classification trees have to be filled before any of the first four runs.
 */
export function seed(db: DB, ctx: SeedContext): void {
  seedCourses(db, ctx)
  seedExperts(db, ctx)
  seedJobs(db, ctx)
  seedFranchises(db, ctx)
  seedBanners(db, ctx)
  // Comes after the last writeRasterPicture call, since every seeder above asks for raster
  // pictures; a seeder added later belongs before this line.
  flushPictures()
}
