// The beginner tutorial: fixed texts, drawn at once; the server is asked only to confirm the session.
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'

export interface TutorialCard {
  title: string
  text: string
}

export const INTRO =
  '青柚湾是一款边玩边赚的奖励平台：试玩合作游戏、完成任务大厅的任务、经营主城、自动挖矿、闯关挑战和邀请好友，都能赚取金币、钻石和现金余额，余额满额即可提现到微信。下面的问答带你快速上手。'

export const QUESTIONS: readonly TutorialCard[] = [
  {
    title: '1、永久分红怎么领取？',
    text: '主城达到指定等级、闯关达到指定关数后即可参与全民分红。进入「分红」页面，达到条件的分红会显示为可领取，点击领取后奖励直接进入余额，每天都能领，永久有效。',
  },
  {
    title: '2、升级主城怎么赚钱？',
    text: '主城每升一级都会提升金币产量，每升满十级还会发放一个等级红包，红包金额直接进入余额。主城等级越高，红包越大，分红资格也越高。',
  },
  {
    title: '3、自动挖矿怎么赚钱？',
    text: '在「挖矿」页面雇佣矿工开始挖矿，矿工会按时间自动产出奖励。合成更高级的矿工可以缩短时间、提高产出，挖矿结束后记得及时领取。',
  },
  {
    title: '4、怎么快速升级主城？',
    text: '升级主城消耗金币：每天及时领取主城产出的金币；用钻石或看视频转动幸运大转盘，可抽中产量加成和最高20倍的主城资源收益；收获药田也能加速金币产出。多看看主城排名，跟上高手的升级节奏。',
  },
  {
    title: '5、钻石有什么用？',
    text: '钻石可以在提现页面兑换成余额提现；也可以用来转动幸运大转盘、在闯关中购买属性或发起钻石闯关，还能让药田里的树提前成熟。每天的主城分红会以钻石发放。',
  },
  {
    title: '6、试玩游戏怎么赚钱？',
    text: '在「试玩」中选择一款游戏，按页面说明下载并试玩，达到要求（如注册、升级、通关）后，合作平台会把奖励发放到你的账户，奖励会显示在收益记录中。',
  },
  {
    title: '7、闯关怎么赚钱？',
    text: '在「闯关」中挑战关卡，每一关都标明了现金奖励，通关即可获得。每天有免费挑战次数，用完后可以观看视频或花费钻石继续挑战；用钻石购买攻击、防御等属性可以更快通关。',
  },
  {
    title: '8、药田有什么用？',
    text: '药田里有三棵药材树，会随时间成长，成熟后观看一段视频即可收获，收获能加速主城金币的产出。成长中的树也可以花钻石加速到成熟，记得每天来照看。',
  },
  {
    title: '9、关闭APP后金币还会增长吗？',
    text: '会的。主城的金币产出由服务器计算，即使关闭APP也会持续增长，下次打开时点击领取即可，但产出有存储上限，建议每天及时领取。',
  },
  {
    title: '10、主城金币数后面的字母是什么意思？',
    text: '金币数量很大时会用字母表示单位：a 表示千，b 表示百万，c 表示十亿，d 表示万亿，每个字母比前一个大一千倍。例如 1.5b 就是一百五十万金币。',
  },
  {
    title: '11、任务大厅赚的钱怎么提现？',
    text: '任务审核通过后，佣金会进入任务余额，显示在任务大厅的标题栏右上角。点击余额（或右下角的提现按钮）打开提现面板，点击「全部提现」即可一次提现全部任务余额，提现记录可在「做单资金明细」中查看。',
  },
]

/** The wide picture above the texts, kept on the app server. */
export const TOP_PICTURE_PATH = '/dow/jxw2.png'

export function createJiaochengPage(ctx: PageContext) {
  return {
    intro: INTRO,
    questions: QUESTIONS,
    topPicture: ctx.config.serverUrl + TOP_PICTURE_PATH,
    onLoad() {
      // nothing of the reply is shown: the call only finds out whether the session still holds
      if (ctx.gate()) void ctx.call(PATHS.gameXinshouNotice)
    },
  }
}
