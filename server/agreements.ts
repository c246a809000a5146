// Agreement texts of the agreement page, as the editor of the real server stores them: HTML with
// pictures that carry their size in data-img-size-val ("width,height").

function picture(src: string, w: number, h: number): string {
  return `<img src="${src}" data-img-size-val="${w},${h}" alt="" />`
}

// looked up by the request's `st`: a Map, so "__proto__" or "constructor" name nothing
const TITLES = new Map([
  ['1', '青柚湾平台用户服务协议'],
  ['4', '青柚湾隐私政策'],
  ['5', '青柚湾会员协议'],
])

const BODIES = new Map<string, string[]>([
  [
    '1',
    [
      '欢迎您使用青柚湾。在注册和使用本平台前，请您仔细阅读本协议的全部内容。',
      '一、账号注册：您应使用本人手机号注册，并妥善保管账号和密码。',
      '二、试玩奖励：试玩任务的奖励以合作方的结算结果为准，平台按规则发放金币、钻石和余额。',
      '三、提现：余额提现需完成实名认证，到账时间以页面提示为准。',
      '四、禁止行为：禁止使用模拟器、脚本等方式刷取奖励，一经发现，平台有权冻结账号。',
    ],
  ],
  [
    '4',
    [
      '青柚湾重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、我们收集的信息：手机号、设备标识（用于试玩任务的归属）、实名认证信息。',
      '二、信息的使用：仅用于账号服务、奖励结算和安全风控，不会出售给任何第三方。',
      '三、您的权利：您可以在“系统设置”中查看、更正您的信息，或联系客服注销账号。',
    ],
  ],
  ['5', ['会员权益以页面公示为准。', '一、会员可享受更高的试玩奖励加成。', '二、会员权益不可转让。']],
])

/** The agreement `st` as HTML, or undefined when there is none with that number. */
export function agreement(st: string, address: (path: string) => string): string | undefined {
  const body = BODIES.get(st)
  if (!body) return undefined
  const paras = body.map((p) => `<p>${p}</p>`)
  // one picture at the top level and one nested, as the editor produces both
  paras.splice(1, 0, `<p>${picture(address('/dow/xieyi/banner.png'), 600, 300)}</p>`)
  paras.push(`<div><section><p>${picture(address('/dow/xieyi/seal.png'), 400, 400)}</p></section></div>`)
  return `<h3>${TITLES.get(st) ?? ''}</h3>` + paras.join('')
}
