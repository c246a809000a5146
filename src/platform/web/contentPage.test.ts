/*
 * Checks how the promise of a content advert page settles for each way the page can end. Two
 * adapters drive the web build and the test fake to the same endings, so one pair of cases holds
 * both to the same behaviour; the later cases cover the web build alone. The web pages sit in one
 * shared list, so each test must end its page, or the next would find it at index 0.
 */
import { describe, expect, it } from 'vitest'
import { createExtras } from '../../testing/fakeServices'
import { isPlatformError } from '../errors'
import { contentPages, showWebContentPage } from './contentPage'

type End = 'done' | 'fail'

/** Shows one page on the web build and ends it as the user would. */
async function web(end: End): Promise<unknown> {
  // Not awaited here: the promise stays pending until the page is ended two steps below.
  const shown = showWebContentPage({ adpid: '1234567890', background: '#5d38ee' })
  expect(contentPages.list.map((p) => [p.adpid, p.background])).toEqual([['1234567890', '#5d38ee']])
  contentPages.list[0][end]()
  expect(contentPages.list).toEqual([])
  // A rejection becomes a plain value, so callers can tell 'resolved' from the error without a try
  // block.
  return shown.then(
    () => 'resolved',
    (e: unknown) => e,
  )
}

async function fake(end: End): Promise<unknown> {
  const adverts = createExtras().adverts
  adverts.contentPageAnswer = 'hold'
  const shown = adverts.showContentPage({ adpid: '1234567890' })
  await (end === 'done' ? adverts.contentPages[0].done() : adverts.contentPages[0].fail())
  return shown.then(
    () => 'resolved',
    (e: unknown) => e,
  )
}

describe.each([
  ['web', web],
  ['fake', fake],
])('content advert page (%s)', (_name, show) => {
  it('closing it reports done', async () => expect(await show('done')).toBe('resolved'))
  it('a failure rejects with "failed"', async () => expect(isPlatformError(await show('fail'), 'failed')).toBe(true))
})

describe('web content page', () => {
  it('a unit that is not 10 digits fails at once and shows nothing; a second end of one page changes nothing', async () => {
    await expect(showWebContentPage({ adpid: '' })).rejects.toSatisfy((e) => isPlatformError(e, 'failed'))
    expect(contentPages.list).toEqual([])
    const shown = showWebContentPage({ adpid: '1234567890' })
    const page = contentPages.list[0]
    // Kept in a variable because done() takes the page off the list, and fail() is still to be
    // called on it.
    page.done()
    page.fail()
    await expect(shown).resolves.toBeUndefined()
  })
})

describe('web content page and the page that asked for it', () => {
  it('goes away with that page: the layer is removed and the call ends as cancelled', async () => {
    const left = new AbortController()
    const shown = showWebContentPage({ adpid: '1234567890' }, left.signal)
    expect(contentPages.list).toHaveLength(1)
    left.abort()
    // Checked with no await in between, so the layer has to go during abort() itself.
    expect(contentPages.list).toEqual([])
    await expect(shown).rejects.toSatisfy((e) => isPlatformError(e, 'cancelled'))
  })

  it('is not shown for a page already gone, and a page closed by the user is not touched by a later leave', async () => {
    const gone = new AbortController()
    // A signal that has already aborted fires no further event, so the call has to look at its
    // state up front.
    gone.abort()
    await expect(showWebContentPage({ adpid: '1234567890' }, gone.signal)).rejects.toSatisfy((e) => isPlatformError(e, 'cancelled'))
    expect(contentPages.list).toEqual([])
    const left = new AbortController()
    const shown = showWebContentPage({ adpid: '1234567890' }, left.signal)
    contentPages.list[0].done()
    left.abort()
    await expect(shown).resolves.toBeUndefined()
  })
})
