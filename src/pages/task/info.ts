import { computed, reactive } from 'vue'
import { stillHere } from '../../app/api'
import type { PageContext } from '../../app/context'
import { PATHS } from '../../app/paths'
import { recordOf, recordsOf, take } from '../../app/reader'
import { tokenOf } from '../../app/session'
import { isRecord, statusValue, text } from '../../app/status'
import { createCountdown, guarded, hms } from '../../app/timing'
import { isPlatformError } from '../../platform/errors'
import { delivered, figure, giveUpTake, REFUSED_TEXT, sayNoReply } from './common'

export const TIP_KEY = 'taskdu'
export const SAVE_TOAST_MS = 2200
export const UPLOAD_FAILED = '图片上传失败了，请检查文件格式和大小，仅支持jpg,png,gif,jpeg,bmp格式且5M以下图片'
export const NO_ALBUM = '无法打开相册，请在系统设置中允许访问照片'
export const TAKE_FIRST = '请先领取任务'
/** The most answer slots a task has. */
export const ANSWER_SLOTS = 5

export interface TaskDetail {
  Id: string | number
  img: string
  name: string
  type: string
  taskname: string
  money: string | number
  notice: string
  text1: string
}

/** Kinds of step: 1 link, 2 code picture, 3 illustration, 4 data to copy, 5 proof picture, 6 typed answer. */
export type StepStyle = 1 | 2 | 3 | 4 | 5 | 6

export interface TaskStep {
  text: string
  /** 0 for a kind the page does not know: number and text only. */
  style: StepStyle | 0
  value: string
  /** Kind 5: the upload slot, from 0. */
  i: number
  /** Kind 6: the answer slot, 1 to 5 (0 when out of range: no input). */
  i2: number
}

export type AnswerKey = 'va1' | 'va2' | 'va3' | 'va4' | 'va5'
export const answerKey = (slot: number): AnswerKey => `va${slot}` as AnswerKey

function detailOf(r: Record<string, unknown>): TaskDetail {
  return {
    Id: figure(r.Id),
    img: text(r.img),
    name: text(r.name),
    type: text(r.type),
    taskname: text(r.taskname),
    money: figure(r.money),
    notice: text(r.notice),
    text1: text(r.text1),
  }
}

function stepOf(r: Record<string, unknown>): TaskStep {
  const style = statusValue(r.style)
  const i = statusValue(r.i)
  const i2 = statusValue(r.i2)
  return {
    text: text(r.text),
    style: style !== null && Number.isInteger(style) && style >= 1 && style <= 6 ? (style as StepStyle) : 0,
    value: text(r.value),
    i: i !== null && Number.isInteger(i) && i >= 0 ? i : 0,
    i2: i2 !== null && Number.isInteger(i2) && i2 >= 1 && i2 <= ANSWER_SLOTS ? i2 : 0,
  }
}

/** `imagedata` as the submit call sends it: encoded the way a whole address is. */
export function encodeImageList(imagedata: string): string {
  // a lone surrogate cannot be encoded; it is replaced rather than lost with the whole list
  const wellFormed = imagedata.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
  return encodeURI(wellFormed)
}

export function createTaskInfoPage(ctx: PageContext) {
  const state = reactive({
    id: '',
    /** From the query; undefined without the key. */
    st: undefined as string | undefined,
    token: '',
    data: null as TaskDetail | null,
    status: 1,
    steps: [] as TaskStep[],
    notice: '',
    h: 0,
    m: 0,
    s: 0,
    count: 0,
    titno: 0,
    // the typed answers of the text steps, by answer slot 1 to 5, sent under these names
    va1: '',
    va2: '',
    va3: '',
    va4: '',
    va5: '',
    imageList: [] as string[],
    imagedata: '',
    orderno: '',
    // 领取任务 may be tapped: no take is out
    get isling() {
      return !takeGuard.busy
    },
    // 提交任务 may be tapped: no submission is out
    get tittt() {
      return !submitGuard.busy
    },
    get isfang() {
      return !giveUpGuard.busy
    },
    showxin: false,
    isxian: true,
    /** Seconds the countdown shows. */
    left: 0,
    /** The task call is in flight. */
    loading: false,
    /** The task call got no reply: the page offers to load again. */
    failed: false,
    /** Uploads in flight. */
    uploading: 0,
  })

  const countdown = createCountdown(ctx.timers, { onTick: (ms) => (state.left = Math.ceil(ms / 1000)) })
  const restartCountdown = (): void => countdown.start((state.h * 3600 + state.m * 60 + state.s) * 1000)

  const toast = (message: string): void => ctx.ui.toast(message, { icon: 'none', position: 'bottom' })
  const alert = (message: string): void => void ctx.ui.alert(message || REFUSED_TEXT)
  const stField = (): string => state.st ?? ''

  async function getData(): Promise<void> {
    state.failed = false
    state.loading = true
    const { kind, reply } = await ctx.call(PATHS.indexproinfo, { id: state.id, st: stField() }).finally(() => (state.loading = false))
    // a dropped call or an error page of the server: the page offers to load again
    if (!delivered(reply)) {
      if (stillHere(kind)) state.failed = true
      return
    }
    const body = reply.body
    const chan = recordOf(body.chan)
    if (chan) {
      state.data = detailOf(chan)
      state.notice = state.data.notice
    }
    take(state, body, { status: ['star', 'number'], h: 'number', m: 'number', titno: 'number', count: 'number' })
    if (Array.isArray(body.steps)) state.steps = recordsOf(body.steps).map(stepOf)
    const order = figure(body.order)
    if (Object.prototype.hasOwnProperty.call(body, 'order') && order !== '') state.orderno = String(order)
    restartCountdown()
  }

  // ------------------------------------------------------------ take, submit, give up

  const takeGuard = guarded(ctx, async () => {
    const called = await ctx.call(PATHS.addpro, { id: state.id, type: stField() })
    const { reply } = called
    if (!reply) return sayNoReply(ctx, called)
    if (!reply.is(1)) return alert(reply.message)
    take(state, reply.body, { h: ['t', 'number'] })
    const order = figure(reply.body.order)
    if (order !== '') state.orderno = String(order)
    restartCountdown()
    void ctx.ui.alert('领取成功').then(() => (state.status = 2))
  })

  const submitGuard = guarded(ctx, async () => {
    const called = await ctx.call(PATHS.proti, {
      id: state.id,
      imageList: encodeImageList(state.imagedata),
      va1: state.va1,
      va2: state.va2,
      va3: state.va3,
      va4: state.va4,
      va5: state.va5,
      type: stField(),
    })
    const { reply } = called
    if (!reply) return sayNoReply(ctx, called)
    if (!reply.is(1)) return alert(reply.message)
    toast('提交成功')
    state.status = 3
  })

  const giveUpGuard = guarded(ctx, async () => {
    // pictures and answers stay: a new take on this page counts them
    if ((await giveUpTake(ctx, state.orderno)) === 'given-up') state.status = 1
  })

  function tjxs(): void {
    if (state.imageList.length !== state.count) return toast('请上传验证图！')
    const slots = Math.min(Math.max(0, Math.floor(state.titno)), ANSWER_SLOTS)
    // blanks count as filled: only an empty answer is missing
    for (let k = 1; k <= slots; k++) if (state[answerKey(k)] === '') return toast('请填写信息！')
    void submitGuard()
  }

  function fangqi(): void {
    if (state.orderno === '') return toast('数据无效')
    void giveUpGuard()
  }

  // ------------------------------------------------------------ step controls

  /** Runs a step's action in state 2; otherwise says to take the task first. */
  const whenTaken =
    (action: () => unknown): (() => void) =>
    () => {
      if (state.status !== 2) return toast(TAKE_FIRST)
      void action()
    }

  async function uploadOne(file: { path: string; blob: Blob; name: string }): Promise<void> {
    state.uploading++
    if (state.uploading === 1) ctx.ui.showLoading('上传中')
    // a page that has gone gets no answer: its indicator goes with it
    const res = await ctx.upload(PATHS.proUpload, file)
    state.uploading--
    if (state.uploading === 0) ctx.ui.hideLoading()
    if (!res.ok) return alert(UPLOAD_FAILED)
    // pictures fill the boxes in upload order, whichever box was tapped
    state.imagedata += ',' + res.body
    state.imageList.push(file.path)
    ctx.ui.toast('上传成功', { icon: 'none' })
  }

  async function pickAndUpload(): Promise<void> {
    let files
    try {
      files = await ctx.platform.media.pickImages(1)
    } catch (e) {
      // a file that is no picture gets the same dialog as one the server refused: it names the formats
      if (isPlatformError(e, 'invalid')) alert(UPLOAD_FAILED)
      else if (isPlatformError(e, 'denied')) alert(NO_ALBUM)
      else ctx.log.debug('picker failed', String(e))
      return
    }
    for (const f of files) await uploadOne(f)
  }

  function openLink(url: string): void {
    ctx.platform.apps.openInBrowser(url)
  }

  async function saveCode(url: string): Promise<void> {
    try {
      await ctx.platform.media.saveToAlbum(url)
    } catch (e) {
      // a failed save says nothing, and never "saved"
      ctx.log.debug('album save failed', String(e))
      return
    }
    ctx.ui.toast('图片保存成功', { icon: 'none', durationMs: SAVE_TOAST_MS })
  }

  async function copyData(value: string): Promise<void> {
    try {
      await ctx.platform.media.setClipboard(value)
    } catch {
      return toast('复制失败，请长按文字复制')
    }
    ctx.ui.toast('复制成功', { icon: 'none' })
  }

  // ------------------------------------------------------------ tip overlay

  function readTip(): void {
    let rec: unknown
    try {
      rec = ctx.platform.storage.get(TIP_KEY)
    } catch {
      rec = undefined
    }
    state.showxin = !isRecord(rec) || !rec.taskisdu
  }

  function closeTip(): void {
    if (!state.isxian) ctx.platform.storage.set(TIP_KEY, { taskisdu: 1 })
    state.showxin = false
  }

  return {
    state,
    /** The countdown's text: hours, minutes and seconds without colons. */
    clock: computed(() => hms(state.left, ' ')),
    getData,
    lingqu: () => void takeGuard(),
    tjxs,
    fangqi,
    chooseImage: whenTaken(pickAndUpload),
    openLink: (url: string) => whenTaken(() => openLink(url))(),
    saveCode: (url: string) => whenTaken(() => saveCode(url))(),
    copyData: (value: string) => whenTaken(() => copyData(value))(),
    /** Full-screen preview of one picture, in any state. */
    preview: (url: string) => void (url && ctx.platform.media.preview([url], 0)),
    toggleTip: () => void (state.isxian = !state.isxian),
    closeTip,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      state.st = Object.prototype.hasOwnProperty.call(query, 'st') ? query.st : undefined
      readTip()
      const rec = ctx.gate()
      if (!rec) return
      state.token = tokenOf(rec)
      void getData()
    },
  }
}
