// The level challenge's battle: opponents by level and the fight itself, decided on the server.
import { randomInt } from 'node:crypto'
import { env } from '../../env'
import { CAP, NPC_NAMES, type Attr } from './seed'

export const pct = (a: Attr, v: number): number => Math.min(100, Math.round((v / CAP[a]) * 100))
export const levelMoney = (level: number): string => (0.1 * level).toFixed(2)

export function npcOf(level: number): { name: string; attrs: Record<Attr, number> } {
  return {
    name: NPC_NAMES[(level - 1) % NPC_NAMES.length] + ` Lv.${level}`,
    attrs: { gj: 45 + level * 12, fy: 20 + level * 6, xl: 600 + level * 140, bj: Math.min(40, 3 + level), sb: Math.min(40, 3 + level) },
  }
}

const STEPS = 10_000

/** A seeded die: the same seed plays the same battle. */
export function seededDie(seed: number): () => number {
  let x = seed >>> 0 || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return ((x >>> 0) % STEPS) / STEPS
  }
}

/**
 * The die of one fight. A paid fight must not be foreseeable from public figures (who, which level,
 * which second), so each roll comes from the system's cryptographic generator; DEV_BATTLE_SEED
 * makes every fight of a user at a level replay the same, for tests.
 */
export function battleDie(uid: number, level: number): () => number {
  const seed = env('DEV_BATTLE_SEED')
  if (seed !== '' && Number.isInteger(Number(seed))) return seededDie(Number(seed) + uid * 7919 + level * 104729)
  return () => randomInt(STEPS) / STEPS
}

export const KINDS = [
  { action: 1, title: '直拳', notice: '（普通攻击）' },
  { action: 2, title: '重拳', notice: '（暴击）' },
  { action: 3, title: '踢腿', notice: '（普通攻击）' },
  { action: 4, title: '飞踢', notice: '（暴击）' },
]

export function fight(me: Record<Attr, number>, npc: Record<Attr, number>, roll: () => number) {
  let myLife = me.xl
  let npcLife = npc.xl
  const moves: Record<string, unknown>[] = []
  let winner: 'me' | 'npc' | null = null
  const hit = (att: Record<Attr, number>, def: Record<Attr, number>) => {
    const crit = roll() * 100 < att.bj
    const base = Math.max(5, att.gj * 3 - def.fy)
    const hurt = Math.round(base * (crit ? 2 : 1) * (0.85 + roll() * 0.3))
    const kind = KINDS[(crit ? 1 : 0) + (roll() < 0.5 ? 0 : 2)]
    return { ...kind, hurt }
  }
  for (let round = 1; round <= 10 && !winner; round++) {
    const move: Record<string, unknown> = {}
    const mine = hit(me, npc)
    move.me = mine
    npcLife -= mine.hurt
    if (npcLife <= 0) winner = 'me'
    else {
      const dodged = roll() * 100 < me.sb
      const theirs = hit(npc, me)
      move.npc = dodged ? { ...theirs, hurt: 0, sb: 1 } : theirs
      if (!dodged) {
        myLife -= theirs.hurt
        if (myLife <= 0) winner = 'npc'
      }
    }
    moves.push(move)
  }
  if (!winner) winner = npcLife / npc.xl <= myLife / me.xl ? 'me' : 'npc'
  return { moves, huihe: moves.length, winner }
}
