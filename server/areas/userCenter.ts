// The user figures and the one-time referrer binding.
import { Hono } from 'hono'
import { PATHS } from '../../src/app/paths'
import { absolute, envelope, maskPhone, q, requireUser, type UserEnv } from '../reply'
import { userByInviteCode, type ServerState } from '../state'

/**
 * Both routes read the signed-in user that requireUser puts on the context. Binding writes to that
 * same record, so the next figures call shows the new referrer.
 */
export function userRoutes(state: ServerState): Hono<UserEnv> {
  const app = new Hono<UserEnv>()

  app.get(PATHS.gameUserInfo, requireUser(state), (c) => {
    const u = c.get('user')
    // rel1 0 means unbound. An id with no user behind it also gives undefined, and the reply then
    // carries empty referrer texts.
    const master = u.rel1 ? state.users.get(u.rel1) : undefined
    return envelope(c, 'message', 1, '获取成功', {
      data: {
        headimg: absolute(c, u.headimg),
        nick: u.nick,
        Id: u.Id,
        money: u.money,
        price: u.price,
        zuan: u.zuan,
        verify: u.verify,
        name: u.name,
        idcard: u.idcard,
        mobile: u.mobile,
        rel1: u.rel1,
        rel1info: { headimg: master ? absolute(c, master.headimg) : '', nick: master?.nick ?? '', mobile: maskPhone(master?.mobile ?? '') },
        gonggao_nums: u.gonggaoNums,
      },
    })
  })

  app.get(PATHS.gameBindRel1, requireUser(state), (c) => {
    const u = c.get('user')
    const code = q(c, 'code').trim()
    if (!code) return envelope(c, 'message', 0, '邀请码不能为空')
    if (u.rel1) return envelope(c, 'message', 0, '您已绑定过推荐人，不可再次修改')
    const master = userByInviteCode(state, code)
    if (!master) return envelope(c, 'message', 0, '邀请码不存在')
    // Needed apart from the walk below, which compares rel1 and not Id: an unbound user's own
    // record has rel1 0, so the walk would end at once and bind them to themselves.
    if (master.Id === u.Id) return envelope(c, 'message', 0, '不能绑定自己的邀请码')
    // a master may not be one of the user's own apprentices, however far down
    for (let m = master, hops = 0; m.rel1 && hops < 100; hops++) {
      // The hop limit ends the walk even if stored referrers form a ring that never passes through
      // this user.
      if (m.rel1 === u.Id) return envelope(c, 'message', 0, '不能绑定自己的徒弟为推荐人')
      const next = state.users.get(m.rel1)
      if (!next) break
      // Only m climbs; master stays the owner of the code, whose Id is stored below.
      m = next
    }
    u.rel1 = master.Id
    return envelope(c, 'message', 1, '绑定成功')
  })

  return app
}
