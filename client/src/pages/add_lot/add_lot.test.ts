/*
 * Fills in and sends the chat-line form against a fake server, then checks the posted form, the
 * toasts, the dialog and the open route. An empty line stops the send on the client; an accepted
 * submission asks whether to go on, which either resets the form or opens the library page; a
 * refusal keeps the lines. The dialog confirms by default, so the test of the way back overrides
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import {
  feedback,
  fakeServer,
  freshNavigation,
  mountOptions,
  openRoutes,
  resetFeedback,
  screenContext,
} from '../../../test/screenSupport'
import AddLot from './add_lot.vue'

vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)

const ACCEPTED = { code: 1, msg: '投稿成功', data: [] }

function mountForm(reply: unknown = ACCEPTED) {
  const server = fakeServer({ 'Delivery/addlot': reply })
  const wrapper = mount(AddLot, mountOptions(screenContext('/pages/add_lot/add_lot').context))
  return { server, wrapper }
}

/**
 * Reduces each row to its side, read from the --own class, and the input's live value, so one
 * comparison covers order, speaker and text.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.add-lot__row')
    .map((row) => [row.classes('add-lot__row--own') ? 'own' : 'other', row.find('input').element.value])
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const errorToasts = () => feedback.styledToast.mock.calls.filter((c) => c[1] === 'error').map((c) => c[0])

/**
 * Fills inputs from the top and leaves the rest alone: one value on a new form fills the other
 * party's line and leaves the own line empty.
 */
async function fill(wrapper: VueWrapper, ...values: string[]) {
  const inputs = wrapper.findAll('input')
  for (const [i, value] of values.entries()) await inputs[i].setValue(value)
}

beforeEach(() => {
  freshNavigation()
  resetFeedback()
  localStorage.setItem('user_login_130', JSON.stringify('tok'))
})

describe('chat-line form', () => {
  it('opens with an empty other-party line above an empty own line, each taking 100 characters', () => {
    const { wrapper } = mountForm()
    expect(rows(wrapper)).toEqual([
      ['other', ''],
      ['own', ''],
    ])
    for (const input of wrapper.findAll('input')) {
      expect(input.attributes('maxlength')).toBe('100')
      expect(input.attributes('placeholder')).toBe('请输入您的情话')
    }
  })

  it('refuses to send while a line is empty, keeping the lines', async () => {
    const { server, wrapper } = mountForm()
    await fill(wrapper, '在干嘛')
    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()
    expect(errorToasts()).toEqual(['请把情话填写完毕!'])
    expect(server.calls).toHaveLength(0)
    expect(rows(wrapper)).toEqual([
      ['other', '在干嘛'],
      ['own', ''],
    ])
  })

  it('sends the lines as JSON in category 868, then "继续" gives a new form', async () => {
    const { server, wrapper } = mountForm()
    // The added third line belongs to the other party, since it follows an own line; hence the
    // keys 2, 1, 2 in the JSON below.
    await button(wrapper, '增加对话').trigger('click')
    await fill(wrapper, '我现在已经躺在床上了', '那你快睡吧', '你不陪我聊会儿吗')
    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()

    expect(server.formsOf('Delivery/addlot')).toEqual([
      {
        list: '[{"key":2,"value":"我现在已经躺在床上了"},{"key":1,"value":"那你快睡吧"},{"key":2,"value":"你不陪我聊会儿吗"}]',
        category: '868',
      },
    ])
    expect(feedback.confirmDialog).toHaveBeenCalledWith({
      title: '温馨提示',
      message: '投稿成功,请问是否继续发布?',
      confirmText: '继续',
      cancelText: '返回',
    })
    expect(rows(wrapper)).toEqual([
      ['other', ''],
      ['own', ''],
    ])
    // Going on resets the form in place, so no route is opened.
    expect(openRoutes()).toEqual(['/pages/index/index'])
  })

  it('"返回" after an accepted submission opens the library page', async () => {
    feedback.confirmDialog.mockImplementation(async () => false)
    const { wrapper } = mountForm()
    await fill(wrapper, '晚安', '晚安呀')
    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()
    expect(navigation.currentRoute()).toBe('/pages/lot/lot')
    // Only the way on clears the form; here the sent lines are still in it after the route change.
    expect(rows(wrapper)).toEqual([
      ['other', '晚安'],
      ['own', '晚安呀'],
    ])
  })

  it('sends [] once every line is removed', async () => {
    const { server, wrapper } = mountForm()
    // The buttons are queried afresh for each click, so the second click hits the one line that is
    // left. With no lines there is no empty value, and the send goes through as [].
    await wrapper.findAll('.add-lot__remove')[1].trigger('click')
    await wrapper.findAll('.add-lot__remove')[0].trigger('click')
    expect(rows(wrapper)).toEqual([])
    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()
    expect(server.formsOf('Delivery/addlot')).toEqual([{ list: '[]', category: '868' }])
  })

  it('shows a refusal and keeps the lines for another try', async () => {
    const { wrapper } = mountForm({ code: 0, msg: '至少要有一句对方的话', data: [] })
    await fill(wrapper, '嗨', '你好')
    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()
    expect(errorToasts()).toEqual(['至少要有一句对方的话'])
    expect(feedback.confirmDialog).not.toHaveBeenCalled()
    expect(rows(wrapper)).toEqual([
      ['other', '嗨'],
      ['own', '你好'],
    ])
  })
})
