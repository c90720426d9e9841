/*
 * Mounts the moments post form against a fake server and drives it the way a user does: typing,
 * picking pictures, choosing a topic and saving. The picture picker and the feedback layer are
 * replaced as well, so a test reads the result from the rendered page, the forms the server
 * received and the recorded toasts. Those records are shared between tests and reset before each
 * one. Loading topics, uploading and posting are asynchronous, so pending promises are flushed
 * before results are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import type { PickResult } from '@/platform/picker'
import {
  feedback,
  fakeServer,
  freshNavigation,
  mountOptions,
  resetFeedback,
  screenContext,
} from '../../../test/screenSupport'
import AddFind from './add_find.vue'

// vi.mock is hoisted above the imports, so the factory has to import the support module itself. It
// gets the same instance as the import above, which is why the calls made by the form show up in
// `feedback` here.
vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)
const pickPictures = vi.fn<() => Promise<PickResult>>()
vi.mock('@/platform/picker', () => ({
  // The arrow reads the mock only when the form calls it. Handing over `pickPictures` directly
  // would touch the const before it is initialised, because the factory runs while the form is
  // being imported.
  pickPictures: () => pickPictures(),
  releasePicture: () => {},
}))

/**
 * The list sits two levels down because loadCategories() reads `answer.data.data`. The values 3
 * and 4 come back as `catid` in the posts below.
 */
const TOPICS = {
  code: 1,
  msg: 'ok',
  data: {
    data: [
      { label: '早安', value: 3 },
      { label: '晚安', value: 4 },
    ],
  },
}
const ACCEPTED = { code: 1, msg: '发布成功', data: [] }
/**
 * picked(1, 2) yields two pictures with the addresses blob:local-1 and blob:local-2, which
 * thumbs() later finds as image sources.
 */
const picked = (...ids: number[]): PickResult => ({
  pictures: ids.map((id) => ({ file: new Blob([`p${id}`], { type: 'image/jpeg' }), localUrl: `blob:local-${id}` })),
  refused: 0,
})

function mountForm(replies: Record<string, unknown>) {
  // The test's replies are spread last, so they replace the defaults and a test names only the
  // calls that matter to it.
  const server = fakeServer({ 'Find/getAddCategory': TOPICS, 'Delivery/addfind': ACCEPTED, ...replies })
  const wrapper = mount(AddFind, mountOptions(screenContext('/pagesA/add_find/add_find').context))
  return { server, wrapper }
}

/**
 * Matches part of the text and takes the first hit. When no button matches, the result is
 * undefined and the next call on it throws, which fails the test.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))!
/**
 * Toasts add up over a whole test, so later expectations list the earlier messages too, in the
 * order shown.
 */
const errorToasts = () => feedback.styledToast.mock.calls.filter((c) => c[1] === 'error').map((c) => c[0])
/**
 * Pairs each picture's address with its mark. An accepted picture carries no mark and is reported
 * as 'ok'.
 */
const thumbs = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.pictures__item')
    .map((item) => [
      item.find('img').attributes('src'),
      item.find('.pictures__mark').exists() ? item.find('.pictures__mark').text() : 'ok',
    ])

/**
 * Finds the button by the label it has while no topic is chosen, so it works once per empty form.
 * The topics must already be loaded, or there is no option to click. The choice reaches the form
 * only through the confirm button.
 */
async function chooseTopic(wrapper: VueWrapper, label: string) {
  await button(wrapper, '选择话题分类').trigger('click')
  await flushPromises()
  const options = wrapper.findAll('.van-picker-column__item')
  const index = options.findIndex((o) => o.text() === label)
  await options[index].trigger('click')
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  freshNavigation()
  resetFeedback()
  // mockReset also drops queued one-time results, so a picture choice left unused by one test
  // can't reach the next.
  pickPictures.mockReset()
  localStorage.setItem('user_login_130', JSON.stringify('tok'))
})

describe('moments post form', () => {
  it('checks the text first, then the topic (opening the picker), sending nothing', async () => {
    const { server, wrapper } = mountForm({})
    await flushPromises()
    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()
    // Both text and topic are missing here, yet only the text is reported: checkPost() stops at
    // its first problem.
    expect(errorToasts()).toEqual(['请写点内容吧!'])

    await wrapper.find('textarea').setValue('今天的云很好看')
    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()
    expect(errorToasts()).toEqual(['请写点内容吧!', '请选择分类!'])
    expect(wrapper.find('.van-picker').isVisible()).toBe(true)
    expect(wrapper.findAll('.van-picker-column__item').map((o) => o.text())).toEqual(['早安', '晚安'])
    expect(server.callsOf('Delivery/addfind')).toHaveLength(0)
  })

  it('waits for a running upload, then posts the accepted paths; "继续" empties the form', async () => {
    // Will hold the resolve function of the upload's promise, which keeps the upload pending until
    // the test decides to finish it.
    let finishUpload: (reply: unknown) => void = () => {}
    const { server, wrapper } = mountForm({
      'Upload/upload': () => new Promise((resolve) => (finishUpload = resolve)),
    })
    await flushPromises()
    await wrapper.find('textarea').setValue('今天的云很好看')
    await chooseTopic(wrapper, '晚安')
    expect(button(wrapper, '晚安').exists()).toBe(true)

    pickPictures.mockResolvedValueOnce(picked(1))
    await wrapper.find('.pictures__add').trigger('click')
    await flushPromises()
    expect(thumbs(wrapper)).toEqual([['blob:local-1', '上传中']])
    expect(wrapper.find('.loading-indicator').exists()).toBe(true)

    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()
    // Text and topic are in place by now, so the running upload is the only thing that can hold
    // the post back.
    expect(errorToasts()).toEqual(['图片还未上传成功,请稍等!'])
    expect(server.callsOf('Delivery/addfind')).toHaveLength(0)

    // The upload reply counts the other way round from the rest: code 0 with a path is accepted,
    // while the other calls succeed with code 1.
    finishUpload({ code: 0, path: '/media/uploads/cloud.jpg' })
    await flushPromises()
    expect(thumbs(wrapper)).toEqual([['blob:local-1', 'ok']])
    expect(wrapper.find('.loading-indicator').exists()).toBe(false)

    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()
    // Form fields arrive as text, so the topic value 4 is expected as '4'.
    expect(server.formsOf('Delivery/addfind')).toEqual([
      { img: '/media/uploads/cloud.jpg', content: '今天的云很好看', catid: '4' },
    ])
    expect(feedback.confirmDialog).toHaveBeenCalledWith({
      title: '温馨提示',
      message: '发布成功,请问是否继续发布?',
      confirmText: '继续',
      cancelText: '返回',
    })
    // The dialog stub's standing answer here means "继续", so save() has gone on to reset() and
    // text, topic and pictures are all gone.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(button(wrapper, '选择话题分类').exists()).toBe(true)
    expect(thumbs(wrapper)).toEqual([])
  })

  it('marks a refused picture failed with the server message and leaves it out of the post', async () => {
    let uploads = 0
    // The first upload is refused and the second accepted. The counter can tell them apart because
    // the form starts uploads in the order the pictures were picked.
    const { server, wrapper } = mountForm({
      'Upload/upload': () => (++uploads === 1 ? { code: 1, message: '图片太大了' } : { code: 0, path: '/u/2.jpg' }),
    })
    await flushPromises()
    pickPictures.mockResolvedValueOnce(picked(1, 2))
    await wrapper.find('.pictures__add').trigger('click')
    await flushPromises()
    expect(thumbs(wrapper)).toEqual([
      ['blob:local-1', '上传失败'],
      ['blob:local-2', 'ok'],
    ])
    expect(errorToasts()).toEqual(['图片太大了'])

    await wrapper.find('textarea').setValue('雨后')
    await chooseTopic(wrapper, '早安')
    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()
    // The failed picture neither blocks saving nor leaves an empty entry or stray comma in `img`.
    expect(server.formsOf('Delivery/addfind')).toEqual([{ img: '/u/2.jpg', content: '雨后', catid: '3' }])
  })

  it('sends an empty img without pictures; "返回" opens my posts', async () => {
    // A false answer is the "返回" choice, which sends save() to the posts route instead of reset().
    feedback.confirmDialog.mockImplementation(async () => false)
    const { server, wrapper } = mountForm({})
    await flushPromises()
    await wrapper.find('textarea').setValue('只有字')
    await chooseTopic(wrapper, '早安')
    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()
    expect(server.formsOf('Delivery/addfind')).toEqual([{ img: '', content: '只有字', catid: '3' }])
    expect(navigation.currentRoute()).toBe('/pagesA/find/find')
    // Only reset() empties the form, so leaving by "返回" keeps the text in place.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('只有字')
  })

  it('offers no tenth picture', async () => {
    const { wrapper } = mountForm({ 'Upload/upload': { code: 0, path: '/u/p.jpg' } })
    await flushPromises()
    pickPictures.mockResolvedValueOnce(picked(1, 2, 3, 4, 5, 6, 7, 8, 9))
    await wrapper.find('.pictures__add').trigger('click')
    await flushPromises()
    expect(thumbs(wrapper)).toHaveLength(9)
    // Nine pictures use up the limit: 9 - 9 leaves no room, so the add button goes away. Removing
    // one brings it back, showing 8/9.
    expect(wrapper.find('.pictures__add').exists()).toBe(false)

    await wrapper.findAll('.pictures__remove')[0].trigger('click')
    expect(wrapper.find('.pictures__add').text()).toBe('8/9')
  })

  it('keeps the form as it was when the post is refused', async () => {
    const { wrapper } = mountForm({ 'Delivery/addfind': { code: 0, msg: '内容含有不当词语', data: [] } })
    await flushPromises()
    await wrapper.find('textarea').setValue('草稿')
    await chooseTopic(wrapper, '早安')
    await button(wrapper, '立即保存').trigger('click')
    await flushPromises()
    expect(errorToasts()).toEqual(['内容含有不当词语'])
    // A refused post returns before the dialog is reached, so nothing can trigger the reset and
    // the draft survives.
    expect(feedback.confirmDialog).not.toHaveBeenCalled()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('草稿')
    expect(button(wrapper, '早安').exists()).toBe(true)
  })
})
