// The demo community's content: classes, hot words, the posts of several
// cities and their comments. Some posts and comments carry script,
// event-handler and `javascript:` vectors, kept as sent, so that a person and
// the roads can see them drawn harmless.

/** The news classes the server lists; 78, the community class, is fixed in the client. */
export const NEWS_CLASSES = [
  { ID: 81, Name: '购房攻略' },
  { ID: 82, Name: '楼市资讯' },
  { ID: 83, Name: '装修家居' },
  { ID: 84, Name: '业主生活' },
]

export const COMMUNITY_CLASS = 78

export const HOT_WORDS = ['学区房', '地铁口', '首付', '公积金', '装修', '落户政策', '南山', '二手房', '看房团']

/** What the hostile posts and comments carry. */
export const XSS = {
  shortPost:
    '看这里<img src=x onerror="window.hacked=(window.hacked||[]).concat(\'post\')"><script>window.hacked=(window.hacked||[]).concat(\'script\')</script>有惊喜',
  articleTitle: '<svg onload="window.hacked=1">房价走势</svg>',
  article:
    '<p>本周楼市<b>成交回暖</b>。</p>' +
    '<script>window.hacked=(window.hacked||[]).concat("script")</script>' +
    '<img src="/upload/news/9.svg" onerror="window.hacked=(window.hacked||[]).concat(\'onerror\')">' +
    '<a href="javascript:window.hacked=(window.hacked||[]).concat(\'link\')">查看详情</a>' +
    '<iframe src="javascript:window.hacked=1"></iframe>' +
    '<div onclick="window.hacked=1" style="background:url(javascript:window.hacked=1)">点我领红包</div>' +
    '<form action="javascript:window.hacked=1"><button formaction="javascript:window.hacked=1">提交</button></form>' +
    '<svg><a xlink:href="javascript:window.hacked=1"><text x="0" y="20">svg</text></a></svg>' +
    '<math><mtext><table><mglyph><style><img src=x onerror="window.hacked=1"></style></mglyph></table></mtext></math>',
  comment: '<img src=x onerror="window.hacked=(window.hacked||[]).concat(\'comment\')">写得好<script>window.hacked=1</script>',
  nickname: '<b onmouseover="window.hacked=1">小黑</b>',
  avatar: 'javascript:window.hacked=1',
  poster: 'javascript:window.hacked=1',
}

/** Authors: with and without avatars; `xss` has a hostile name and avatar. */
export const COMMUNITY_USERS = [
  { key: 'li', Tel: '13900000701', NickName: '深漂小李', avatar: 3 },
  { key: 'nanshan', Tel: '13900000702', NickName: '南山看房团', avatar: 5 },
  { key: 'chen', Tel: '13900000703', NickName: '广州老陈', avatar: 0 },
  { key: 'guan', Tel: '13900000704', NickName: '', avatar: 0 },
  { key: 'xss', Tel: '13900000705', NickName: XSS.nickname, avatar: -1 },
] as const

export type AuthorKey = (typeof COMMUNITY_USERS)[number]['key'] | 'editor' | 'demo'

export interface SeedPost {
  city: string
  classId: number
  author: AuthorKey
  kind: 'short' | 'article' | 'video'
  title?: string
  contents: string
  /** Pictures of a short post, or `true` for an article's cover with its picture list. */
  pictures?: number
  /** An article's cover without a picture list (drawn 210 pixels high in the feed). */
  coverOnly?: boolean
  poster?: string
  clicks: number
  zanBase: number
  comments?: string[]
}

const SHORTS = [
  '周末去看了两个盘，样板间做得很用心，就是离地铁还有点远。',
  '今天签约了！从看房到签约一共用了三周，感谢顾问的耐心讲解。',
  '有没有人知道这个片区明年的学位划分？孩子明年上小学，有点着急。',
  '公积金贷款额度又调了，首套房的朋友可以算一算月供。',
  '晚上路过工地，塔吊还在转，交付应该能按时。',
  '新房收房验房清单整理好了，需要的评论区扣1。',
  '小区的绿化是真的好，楼间距也大，采光没问题。',
  '第一次买房，首付凑得差不多了，大家觉得现在上车合适吗？',
  '实地看了一圈，周边配套：两个商场、一个三甲医院、三所学校。',
  '下雨天去看房才能看出小区排水做得怎么样，推荐大家试试。',
  '开发商的交付标准一定要写进合同附件，别只听口头承诺。',
  '今天的看房团人好多，顾问讲得很细，收获满满。',
]

const ARTICLES: { title: string; body: string }[] = [
  {
    title: '首次置业：从看房到签约的七个步骤',
    body: '<h2>一、算清预算</h2><p>首付、月供、税费和装修，都要提前算好。</p><h2>二、选片区</h2><p>通勤、学位和配套决定了居住体验。</p><ol><li>实地看房</li><li>核对五证</li><li>签认购书</li></ol>',
  },
  {
    title: '看懂户型图：得房率与动线',
    body: '<p>得房率越高，实际使用面积越大。<b>动静分区</b>和<i>干湿分离</i>是好户型的标志。</p><ul><li>南北通透</li><li>方正无浪费</li></ul>',
  },
  {
    title: '2026年公积金新政解读',
    body: '<p>今年起，首套房公积金贷款最高额度上调，<span style="color:#e4393c">二孩家庭</span>还可再上浮。</p><blockquote>政策以当地公积金中心公布为准。</blockquote>',
  },
  {
    title: '精装房收房验收要点',
    body: '<h2>墙面</h2><p>用手电侧照，查看平整度。</p><h2>门窗</h2><p>开合顺畅，密封条完整。</p><h2>水电</h2><p>每个插座都要试一遍。</p>',
  },
  {
    title: '地铁新线开通，沿线楼盘一览',
    body: '<p>新线全长三十余公里，串联多个新兴片区。</p><p>沿线在售项目价格区间从每平米三万到六万不等。</p>',
  },
  {
    title: '小户型也能住得舒服：收纳的五个办法',
    body: '<p>墙面柜、床下储物、折叠家具……</p><p>合理规划，六十平也能住出三居的感觉。</p>',
  },
]

const VIDEOS = ['实拍：样板间一镜到底', '航拍：片区规划与交通', '业主探访：入住一年的真实感受']

const COMMENT_LINES = ['说得很实在', '请问具体在哪个位置？', '已收藏，谢谢分享', '我也在看这个盘', '同问', '顾问电话能私信一下吗？', '这个价格还能谈吗']

/** The posts of the demo, oldest first. */
export function seedPosts(): SeedPost[] {
  const posts: SeedPost[] = []
  const authors: AuthorKey[] = ['li', 'nanshan', 'chen', 'guan', 'editor', 'demo']
  const plan: [string, number][] = [
    ['深圳市', 18],
    ['广州市', 8],
    ['东莞市', 6],
    ['惠州市', 4],
  ]
  let n = 0
  for (const [city, count] of plan) {
    for (let i = 0; i < count; i++, n++) {
      const author = authors[n % authors.length]
      // Most posts are in the community class; every fifth is in one of the listed classes.
      const classId = n % 5 === 4 ? NEWS_CLASSES[n % NEWS_CLASSES.length].ID : COMMUNITY_CLASS
      const comments = COMMENT_LINES.slice(0, n % 4 === 0 ? 7 : n % 3)
      const base = { city, classId, author, clicks: 30 + ((n * 37) % 400), zanBase: (n * 7) % 23, comments }
      if (n % 9 === 4) {
        posts.push({ ...base, kind: 'video', title: VIDEOS[n % VIDEOS.length], contents: '' })
      } else if (n % 3 === 1) {
        const a = ARTICLES[n % ARTICLES.length]
        posts.push({ ...base, kind: 'article', title: a.title, contents: a.body, pictures: 1, coverOnly: n % 2 === 0 })
      } else {
        // 1 to 12 pictures, and now and then none.
        const pictures = n % 7 === 6 ? 0 : n === 0 ? 12 : 1 + ((n * 5) % 9)
        posts.push({ ...base, kind: 'short', contents: SHORTS[n % SHORTS.length], pictures })
      }
    }
  }
  // The hostile ones come last, so they are the newest, at the top of 深圳市's feed.
  posts.push(
    { city: '深圳市', classId: COMMUNITY_CLASS, author: 'xss', kind: 'short', contents: XSS.shortPost, pictures: 2, clicks: 66, zanBase: 1, comments: [XSS.comment] },
    { city: '深圳市', classId: COMMUNITY_CLASS, author: 'li', kind: 'article', title: XSS.articleTitle, contents: XSS.article, pictures: 1, clicks: 88, zanBase: 2, comments: [XSS.comment, '楼上在干什么'] },
    { city: '深圳市', classId: COMMUNITY_CLASS, author: 'nanshan', kind: 'video', title: '封面地址不对的视频', contents: '', poster: XSS.poster, clicks: 12, zanBase: 0 },
  )
  return posts
}
