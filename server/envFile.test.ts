/*
 * Pins the .env rules in two steps: single lines go through parseEnv to check trimming, quoting
 * and skipping, then real files in a temporary folder go through readEnvFiles to check the order
 * of merging.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseEnv, readEnvFiles } from './envFile'

describe('.env reader of the build and the dev server', () => {
  it.each([
    ['VITE_KEY=abc123   ', 'abc123'],
    ['VITE_KEY =  abc123\r', 'abc123'],
    ['export VITE_KEY=abc123', 'abc123'],
    ['VITE_KEY=abc123 # the demo key', 'abc123'],
    ['VITE_KEY=http://x.example/#/page', 'http://x.example/#/page'],
    ['VITE_KEY=" abc 123 "', ' abc 123 '],
    ["VITE_KEY='a # b'", 'a # b'],
    ['VITE_KEY="line\\nnext"', 'line\nnext'],
    ['VITE_KEY=', ''],
    ['VITE_KEY=a=b=c', 'a=b=c'],
  ])('%j reads as %j', (line, value) => {
    // The comment line and the final line break around the tested line must add no key of their
    // own, which toEqual would show.
    expect(parseEnv(`# comment\n${line}\n`)).toEqual({ VITE_KEY: value })
  })

  it('skips comments and lines that are not settings', () => {
    // 1BAD is dropped because a name must start with a letter or underscore.
    expect(parseEnv('# VITE_A=1\n  # VITE_B=2\nnot a line\n1BAD=x\nVITE_C=3')).toEqual({ VITE_C: '3' })
  })

  it('lets .env override .env.example and skips missing files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qyw-env-'))
    writeFileSync(join(dir, '.env.example'), 'VITE_A=demo\nVITE_B=demo \n')
    expect(readEnvFiles(dir)).toEqual({ VITE_A: 'demo', VITE_B: 'demo' })
    // Written only after the first read, so that read covers an absent .env. VITE_A then survives
    // because the merge goes key by key.
    writeFileSync(join(dir, '.env'), 'VITE_B=mine\n')
    expect(readEnvFiles(dir)).toEqual({ VITE_A: 'demo', VITE_B: 'mine' })
  })
})
