/*
 * Shows real Vant toasts and inspects the resulting page, because letting taps through depends on
 * the classes and overlay that end up there. The toast is shared by the whole page, so each test
 * has to leave it closed for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { PASSTHROUGH_CLASS, showLoading, styledToast, toast } from './feedback'

/** The toast box on the page, once Vue has drawn it. */
async function shownToast(): Promise<HTMLElement> {
  // Vue draws asynchronously, so the page is read only after the pending updates have run.
  await nextTick()
  await nextTick()
  // A closed toast can remain in the page hidden, so only visible boxes count, and there must be
  // exactly one.
  const boxes = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
  expect(boxes).toHaveLength(1)
  return boxes[0]
}

function expectPassthrough(box: HTMLElement): void {
  expect(box.classList.contains(PASSTHROUGH_CLASS)).toBe(true)
  // Vant puts this class on the body while a toast forbids clicks, which would block the whole
  // page and not just the box.
  expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  expect(document.querySelector('.van-overlay')).toBeNull()
}

afterEach(async () => {
  closeToast()
  await nextTick()
})

describe('toasts let taps through', () => {
  it.each([
    ['a plain toast', () => toast('账号或密码错误'), '账号或密码错误'],
    ['a success toast', () => toast('保存成功', { success: true }), '保存成功'],
    ['an error page toast', () => styledToast('请先登录!', 'error'), '请先登录!'],
  ])('%s has no overlay, no click lock and a box that taps pass through', async (_name, show, text) => {
    show()
    const box = await shownToast()
    expect(box.textContent).toContain(text)
    expectPassthrough(box)
  })

  it('a page toast keeps its style class beside the pass-through one', async () => {
    styledToast('复制成功', 'success')
    const box = await shownToast()
    expect([...box.classList]).toEqual(expect.arrayContaining(['app-toast', 'app-toast--success', PASSTHROUGH_CLASS]))
  })

  it('a toast that replaces the loading indicator takes none of its settings', async () => {
    showLoading('正在获取验证码')
    const loading = await shownToast()
    // Checked first to show that the loading box starts without the class, so finding it later
    // proves that the new toast brought its own settings.
    expect(loading.classList.contains(PASSTHROUGH_CLASS)).toBe(false)
    toast('验证码已发送')
    const box = await shownToast()
    expect(box.textContent).toContain('验证码已发送')
    expect(box.querySelector('.van-loading')).toBeNull()
    expectPassthrough(box)
  })
})
