// The task hall's data: the posted tasks, the demo account's history and the slice every route reads.
import { env } from '../../env'
import { slice, type ServerState } from '../../state'

export const HOUR = 3_600_000
export const MINUTE = 60_000
/**
 * Starting value for the slice's review.delayMs; settle reads the slice, not this constant.
 */
export const REVIEW_DELAY_MS = 30_000
/**
 * With 'hold', submissions stay in review until the mode changes.
 */
export type ReviewMode = 'approve' | 'reject' | 'hold'

export interface TaskStep {
  text: string
  /**
   * 1 opens a link, 2 shows a code to scan, 3 shows a guide picture, 4 offers text to copy, 5 asks
   * for an upload and 6 asks for a typed answer. The server counts styles 5 and 6 to learn what a
   * submission must contain.
   */
  style: 1 | 2 | 3 | 4 | 5 | 6
  value?: string
  /**
   * Position among the task's upload steps, from 0.
   */
  i?: number
  /**
   * Number of the answer field, from 1: i2 = 2 is sent as va2.
   */
  i2?: number
}

export interface Task {
  Id: number
  name: string
  /** Path of the icon on this server; "" for none (the client draws its default). */
  img: string
  vip: 0 | 1 | 2
  type: string
  taskname: string
  /**
   * Reward in whole cents, which keeps sums exact; it is turned into yuan text on the way out.
   */
  cents: number
  notice: string
  text1: string
  steps: TaskStep[]
  /** Hours a take has to submit its proof. */
  hours: number
  postedAt: number
  /** Takes so far: the "most popular" order. */
  takers: number
  /** Takes still open to users; 0 ends the task. */
  left: number
  /**
   * Checked beside `left`: either one closes the task to new takes.
   */
  ended: boolean
}

/** 3 taken, 0 in review, 2 rejected, 1 approved, 4 given up. */
export type TakeStar = 0 | 1 | 2 | 3 | 4

export interface Take {
  orderno: string
  taskId: number
  takenAt: number
  /**
   * Fixed when the task is taken; it matters only while star is 3.
   */
  deadline: number
  star: TakeStar
  /** Upload names of the submitted pictures. */
  images: string[]
  /**
   * Five slots, for va1 to va5 in order.
   */
  answers: string[]
  /**
   * 0 until proof is sent, then the moment the review delay is counted from.
   */
  submittedAt: number
  /** Submitted here, so the reviewer setting decides it (the seeded one in review stays). */
  queued: boolean
  /**
   * Shown with the record: why it was rejected, or how it was given up or lapsed.
   */
  text: string
}

export interface FundEntry {
  text: string
  /** Balance after the entry, in cents. */
  yue: number
  at: number
  /**
   * 1 for a reward, 2 for a withdrawal. The amount in `cents` is positive in both, so this field
   * gives the direction.
   */
  motype: 1 | 2
  cents: number
}

/**
 * The uid is what a submission checks to make sure the picture is the user's own.
 */
export interface Stored {
  uid: number
  type: string
  bytes: Uint8Array
}

export interface TaskSlice {
  tasks: Map<number, Task>
  takes: Map<number, Take[]>
  /**
   * Cents by user id; a user without an entry is read as 0.
   */
  balance: Map<number, number>
  log: Map<number, FundEntry[]>
  /** Upload name -> picture, oldest first. */
  uploads: Map<string, Stored>
  /**
   * Sum of the sizes in `uploads`. Adding or removing a picture any other way than through store
   * and drop would put it out of step.
   */
  storedBytes: number
  review: { mode: ReviewMode; delayMs: number }
  nextOrder: number
  /** Pictures the tasks name, drawn once. */
  pictures: Map<string, Buffer>
}

// ------------------------------------------------------------------ seed

const NAMES: [string, string, string][] = [
  ['注册领红包', '注册', '新人'],
  ['关注公众号领现金', '关注', '简单'],
  ['下载APP试玩3分钟', '下载', ''],
  ['填写问卷调查', '问卷', '简单'],
  ['绑卡领88元礼包', '开户', '高额'],
  ['抖音点赞关注', '关注', ''],
  ['淘宝收藏店铺', '电商', '简单'],
  ['小说APP阅读10分钟', '下载', ''],
  ['短视频APP签到', '签到', ''],
  ['拼团砍价助力', '助力', '简单'],
  ['游戏注册达到5级', '游戏', '高额'],
  ['外卖APP首单', '电商', ''],
  ['理财APP开户', '开户', '高额'],
  ['微博转发评论', '关注', ''],
  ['知识问答答题', '问卷', ''],
  ['打车APP新人注册', '注册', '新人'],
  ['快递小程序授权', '小程序', '简单'],
  ['健身APP打卡', '签到', ''],
  ['音乐APP听歌30分钟', '下载', ''],
  ['地图APP定位签到', '签到', '简单'],
  ['二手平台发布闲置', '电商', ''],
  ['招聘APP完善简历', '注册', ''],
  ['直播APP关注主播', '关注', '简单'],
  ['社区团购下单', '电商', ''],
]

const LINKS = ['https://example.com/app/download', 'https://example.com/h5/register?from=qyw', 'https://example.com/survey/2024']

function stepsOf(i: number, name: string): TaskStep[] {
  // The number in the path is the task's index, which the picture route adds to 5001 to find the
  // task.
  const pic = (kind: string) => `/task-img/${kind}-${i}.png`
  // Four step sets alternate by index, asking for 1, 2, 1 and 0 uploads in turn. The tests pick
  // tasks by that number.
  switch (i % 4) {
    case 0:
      // The invitation code keeps six digits: index 4 gives 100000 + 148, so QY100148.
      return [
        { text: `点击“任务链接”，在浏览器中打开并下载「${name}」`, style: 1, value: LINKS[i % LINKS.length] },
        { text: '复制邀请码，注册时填写', style: 4, value: `QY${String(100000 + i * 37).slice(-6)}` },
        { text: '注册成功后，上传注册成功页面的截图', style: 5, value: pic('example'), i: 0 },
        { text: '填写注册时使用的手机号', style: 6, i2: 1 },
      ]
    case 1:
      return [
        { text: '保存下方二维码，用微信扫一扫识别', style: 2, value: pic('code') },
        { text: '关注后进入主页，如图所示', style: 3, value: pic('guide') },
        { text: '上传关注成功的截图', style: 5, value: pic('example'), i: 0 },
        { text: '上传主页截图', style: 5, value: pic('example2'), i: 1 },
        { text: '填写你的微信昵称', style: 6, i2: 1 },
        { text: '填写主页回复的验证码', style: 6, i2: 2 },
      ]
    case 2:
      return [
        { text: '打开任务链接，完成全部题目', style: 1, value: LINKS[2] },
        { text: '完成后截图提交页面', style: 5, value: '', i: 0 },
      ]
    default:
      // This set has no upload step, so its submission carries an empty picture list. The copied
      // text is the index times 7919 in base 36: index 3 gives 23757, written IBX.
      return [
        { text: '复制口令，打开APP自动弹出活动', style: 4, value: `￥${(i * 7919).toString(36).toUpperCase()}￥` },
        { text: '按图中位置点击“立即参与”', style: 3, value: pic('guide') },
        { text: '填写APP内显示的用户ID', style: 6, i2: 1 },
      ]
  }
}

function seedTasks(now: number): Map<number, Task> {
  const tasks = new Map<number, Task>()
  // 46 open tasks (three pages of newest) and one that has ended
  for (let i = 0; i < 47; i++) {
    const [base, type, taskname] = NAMES[i % NAMES.length]
    // Names repeat after 24 tasks and then carry a round number: index 24 reuses the first name
    // with round 2.
    const name = i < NAMES.length ? base : `${base}（第${Math.floor(i / NAMES.length) + 1}期）`
    const Id = 5001 + i
    // Values derive from the index, so a given start time yields the same tasks. Index 0 is the
    // newest, each later one is three hours older, and index 46 is the ended one with no places
    // left.
    tasks.set(Id, {
      Id,
      name,
      img: i % 5 === 3 ? '' : `/task-img/icon-${i}.png`,
      vip: i % 7 === 0 ? 2 : i % 3 === 0 ? 1 : 0,
      type,
      taskname,
      cents: [50, 120, 300, 80, 880, 200, 150, 1000, 60, 250, 3000, 500][i % 12],
      notice: `<p>本任务仅限<b>新用户</b>参与，每人限做一次。</p><p>请在领取后 <span style="color:#e22911">${2 + (i % 3)} 小时</span>内提交，超时自动放弃。</p>`,
      text1: '1. 仅限安卓手机\n2. 未注册过该平台的用户\n3. 每个账号、每台手机限做一次',
      steps: stepsOf(i, base),
      hours: 2 + (i % 3),
      postedAt: now - i * 3 * HOUR,
      takers: (i * 53) % 97,
      left: i === 46 ? 0 : 50 + ((i * 17) % 200),
      ended: i === 46,
    })
  }
  return tasks
}

function seedHistory(s: TaskSlice, now: number, uid: number): void {
  // Needs the tasks to be seeded already. The map keeps insertion order, so tasks[9] is Id 5010.
  const tasks = [...s.tasks.values()]
  // Seeded takes are not queued, so the one in review is never decided by settle. They draw on the
  // same order counter as real takes.
  const take = (task: Task, star: TakeStar, ago: number, text = ''): Take => ({
    orderno: `T${now - ago}${String(s.nextOrder++).padStart(4, '0')}`,
    taskId: task.Id,
    takenAt: now - ago,
    deadline: now - ago + task.hours * HOUR,
    star,
    images: [],
    answers: ['', '', '', '', ''],
    submittedAt: star === 3 ? 0 : now - ago + 20 * MINUTE,
    queued: false,
    text,
  })
  s.takes.set(uid, [
    take(tasks[46], 1, 40 * HOUR),
    take(tasks[9], 2, 30 * HOUR, '截图不清晰，请重新提交'),
    take(tasks[14], 4, 26 * HOUR),
    take(tasks[21], 0, 2 * HOUR),
  ])
  // a log long enough for two pages: rewards, and a withdrawal now and then
  const log: FundEntry[] = []
  // Running balance while the log is built oldest first; each entry records it as it stood
  // afterwards.
  let yue = 0
  for (let k = 0; k < 24; k++) {
    const at = now - (48 - k * 2) * HOUR
    // Entries 5, 13 and 21 are withdrawals that empty the balance. Only the last two rewards
    // remain, 150 and 500 cents, so the account starts with 6.50.
    if (k % 8 === 5) {
      log.push({ text: '任务余额提现', yue: 0, at, motype: 2, cents: yue })
      yue = 0
    } else {
      const t = tasks[(k * 5) % 46]
      yue += t.cents
      log.push({ text: `完成任务：${t.name}`, yue, at, motype: 1, cents: t.cents })
    }
  }
  // Reversed because readers expect the newest entry first; its yue then equals the balance set on
  // the next line.
  s.log.set(uid, log.reverse())
  s.balance.set(uid, yue)
}

/**
 * Any value other than 'reject' or 'hold' counts as 'approve', so a misspelt setting still gives a
 * working reviewer.
 */
function reviewModeSetting(): ReviewMode {
  const v = env('DEV_TASK_REVIEW', 'approve')
  return v === 'reject' || v === 'hold' ? v : 'approve'
}

export const taskSlice = (state: ServerState): TaskSlice =>
  slice<TaskSlice>(state, 'task', (st) => {
    // One reading of the clock serves tasks and history alike, so their ages agree with each
    // other.
    const now = st.now()
    const s: TaskSlice = {
      tasks: seedTasks(now),
      takes: new Map(),
      balance: new Map(),
      log: new Map(),
      uploads: new Map(),
      storedBytes: 0,
      review: { mode: reviewModeSetting(), delayMs: REVIEW_DELAY_MS },
      nextOrder: 1,
      pictures: new Map(),
    }
    // Only this user gets a history; the others begin without entries, which the routes read as no
    // takes, no log and balance 0.
    seedHistory(s, now, 10001)
    return s
  })
