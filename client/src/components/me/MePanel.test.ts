/*
 * Mounts the me panel with prepared server replies and recorded feedback, then checks what it
 * shows, which requests it sends, what it says and which screens it opens. Replies have to be in
 * place before mounting, because the panel starts loading as it mounts. Later replies can be
 * swapped on the server object between steps. Every step that triggers work is followed by a flush
 * before anything is read. Browser storage, the screen stack, the feedback mocks and the picker
 * mock are shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import {
  feedback,
  fakeServer,
  freshNavigation,
  mountOptions,
  openRoutes,
  resetFeedback,
} from '../../../test/screenSupport'
import MePanel from './MePanel.vue'

/** Answers, and the popups that load with their first opening. */
async function settle(): Promise<void> {
  // The order matters: the first flush lets the click take effect so that the dynamic imports
  // start, the middle wait lets them finish, and the last flush runs what was waiting for the
  // loaded modules.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

// Vitest moves this call above the imports, so the factory imports the support module itself. It
// gets the same module instance, and so the same mocks that the tests read through `feedback`.
vi.mock('@/platform/feedback', async () => (await import('../../../test/screenSupport')).feedback)
const pickPictures = vi.fn()
vi.mock('@/platform/picker', () => ({
  // The arrow reads `pickPictures` only when the picker is called. Handing over the mock itself
  // would read the constant as soon as the factory runs.
  pickPictures: (...args: unknown[]) => pickPictures(...args),
  // Needed although it does nothing: `useMe` calls it with the previous address before showing a
  // newly picked picture, and again on unmount when a picture was picked.
  releasePicture: () => {},
}))

/**
 * Given fields are spread last and win over the defaults: `config({ mp_dajian_kg: 1 })` turns the
 * switch on and keeps the customer picture and version 3.1.0.
 */
const config = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  msg: 'ok',
  data: { customer_pic: 'https://h/media/kefu.png', version: '3.1.0', mp_dajian_kg: 0, ...fields },
})
const record = (nickname = '用户0003', avatar = '') => ({
  code: 1,
  msg: 'ok',
  data: { avatar, nickname, phone: '13600000003' },
})

function signIn(): void {
  // The value is stored as JSON, quotes included, and must be there before the panel mounts, since
  // the first load already depends on it.
  window.localStorage.setItem('user_login_130', JSON.stringify('tok-3'))
}

/**
 * Passes `current` explicitly even when false, which is a different case from leaving the prop
 * out, as the profile screen does.
 */
function mountPanel(current = false) {
  return mount(MePanel, { props: { current }, ...mountOptions() })
}

/** Popups stay in the page hidden once they have been open. */
const editShown = (wrapper: ReturnType<typeof mountPanel>) => {
  const popup = wrapper.find('.me-edit-popup')
  // `exists()` has to come first: before the first opening there is no element, and reading
  // `element` of a wrapper that found nothing throws.
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}
const toasts = () => feedback.toast.mock.calls.map((c) => c[0])
/**
 * Pairs of text and kind. The panel's load errors land here, apart from `toasts()`: `loadUser`
 * passes kind 2 to `pageToast`, and it arrives as 'error'.
 */
const pageToasts = () => feedback.styledToast.mock.calls.map((c) => [c[0], c[1]])

beforeEach(() => {
  window.localStorage.clear()
  freshNavigation()
  resetFeedback()
  // Reset rather than clear, so that a queued one-time answer left unused by one test cannot be
  // handed to the next.
  pickPictures.mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('me panel loading', () => {
  it('signed out: the sign-in prompt, the login screen and "请先登录!"; the version stays at its default', async () => {
    // With the config request failing, `loadConfig` returns before it touches any field, which is
    // why the version below is still `DEFAULT_VERSION`.
    const server = fakeServer({ 'index/webconfig': new Error('offline') })
    const wrapper = mountPanel(true)
    await flushPromises()
    expect(wrapper.find('.me__signin').text()).toBe('登录每天都有好心情~')
    expect(wrapper.find('.me__name').exists()).toBe(false)
    // Signed out, the user record is not even requested; the prompt and the login screen appear
    // without that round trip.
    expect(server.callsOf('user/userInfo')).toHaveLength(0)
    expect(openRoutes()).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(pageToasts()).toEqual([['请先登录!', 'error']])
    expect(wrapper.find('.me__version').text()).toBe('Version:2.0.0')
    expect(wrapper.find('.me__avatar-img').attributes('src')).toBe('/media/me/avatar.svg')
  })

  it('signed in: the nickname and picture, the site version, the login value sent', async () => {
    signIn()
    const server = fakeServer({
      'index/webconfig': config(),
      'user/userInfo': record('用户0003', 'https://h/media/uploads/a.jpg'),
    })
    const wrapper = mountPanel(true)
    await flushPromises()
    expect(wrapper.find('.me__name').text()).toBe('用户0003')
    expect(wrapper.find('.me__signin').exists()).toBe(false)
    expect(wrapper.find('.me__avatar-img').attributes('src')).toBe('https://h/media/uploads/a.jpg')
    expect(wrapper.find('.me__version').text()).toBe('Version:3.1.0')
    // The login value travels in two headers, and both must carry it, without the JSON quotes it
    // has in storage.
    expect(server.callsOf('user/userInfo')[0].headers).toMatchObject({ cookie: 'tok-3', 'x-cookie': 'tok-3' })
    expect(openRoutes()).toEqual(['/pages/index/index'])
  })

  it('a failed user record keeps the last one loaded and shows the message as an error', async () => {
    signIn()
    const server = fakeServer({ 'index/webconfig': config(), 'user/userInfo': record('小鹿') })
    const wrapper = mountPanel()
    await flushPromises()
    // Takes effect at the next request, so the first load has succeeded with 小鹿 and only the
    // reload is refused.
    server.replies['user/userInfo'] = { code: 0, msg: '登录已过期', data: [] }
    await wrapper.setProps({ current: true })
    await flushPromises()
    // `loadUser` replaces the record only on an ok answer; the refused branch just shows the
    // message.
    expect(wrapper.find('.me__name').text()).toBe('小鹿')
    expect(pageToasts()).toEqual([['登录已过期', 'error']])
  })

  it('loads again each time it becomes the current panel', async () => {
    signIn()
    const server = fakeServer({ 'index/webconfig': config(), 'user/userInfo': record() })
    const wrapper = mountPanel(false)
    await flushPromises()
    const counts = () => [server.callsOf('index/webconfig').length, server.callsOf('user/userInfo').length]
    // Mounting loads once even though the panel is not current. From here only a change of
    // `current` to true adds a load: 1, then 2, still 2 after leaving, then 3.
    expect(counts()).toEqual([1, 1])
    await wrapper.setProps({ current: true })
    await flushPromises()
    expect(counts()).toEqual([2, 2])
    await wrapper.setProps({ current: false })
    await flushPromises()
    expect(counts()).toEqual([2, 2])
    server.replies['user/userInfo'] = record('新名字')
    await wrapper.setProps({ current: true })
    await flushPromises()
    expect(counts()).toEqual([3, 3])
    expect(wrapper.find('.me__name').text()).toBe('新名字')
  })

  it('keeps its pictures back, in their boxes, until it first becomes the current panel', async () => {
    fakeServer({ 'index/webconfig': config(), 'user/userInfo': record() })
    const wrapper = mountPanel(false)
    await flushPromises()
    const sources = () => wrapper.findAll('img').map((img) => img.attributes('src'))
    // Guards the next check, since `every` is also true for an empty list.
    expect(sources().length).toBeGreaterThan(5)
    expect(sources().every((src) => src?.startsWith('data:image/gif'))).toBe(true)
    await wrapper.setProps({ current: true })
    // Leaving again must not take the pictures back: one visit is enough to release them for good.
    await wrapper.setProps({ current: false })
    expect(sources()).toContain('/media/me/avatar.svg')
    expect(sources().some((src) => src?.startsWith('data:'))).toBe(false)
  })

  it('without the flag (the profile screen) it loads once', async () => {
    signIn()
    const server = fakeServer({ 'index/webconfig': config(), 'user/userInfo': record() })
    mount(MePanel, mountOptions())
    await flushPromises()
    // Exactly one, so mounting and the handling of `current` must not both load when the prop is
    // absent.
    expect(server.callsOf('user/userInfo')).toHaveLength(1)
  })
})

describe('me panel rows and popups', () => {
  const rowTexts = (wrapper: ReturnType<typeof mountPanel>) => wrapper.findAll('.me__row').map((r) => r.text())

  // The switch may arrive as a number or as text, and `loadConfig` stores it unconverted, so both
  // forms are tried. `%j` keeps the quotes, which tells 1 from '1' in the test names.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('mp_dajian_kg %j shows the build row: %s', async (value, shown) => {
    signIn()
    fakeServer({ 'index/webconfig': config({ mp_dajian_kg: value }), 'user/userInfo': record() })
    const wrapper = mountPanel()
    await flushPromises()
    expect(rowTexts(wrapper).includes('搭建一个同样的小程序')).toBe(shown)
    // The first four rows keep their place and order whether or not the switched row follows them.
    expect(rowTexts(wrapper).slice(0, 4)).toEqual(['账号管理', '常见问题', '分享朋友', '联系客服'])
  })

  it('the build row opens the customer-service content, the share row the share picture', async () => {
    signIn()
    fakeServer({ 'index/webconfig': config({ mp_dajian_kg: 1 }), 'user/userInfo': record() })
    const wrapper = mountPanel()
    await flushPromises()
    const row = (text: string) => wrapper.findAll('.me__row').find((r) => r.text() === text)!
    await row('搭建一个同样的小程序').trigger('click')
    await settle()
    expect(wrapper.find('.me__row--bold').text()).toBe('搭建一个同样的小程序')
    // This row and 联系客服 both carry content 1, whose picture is the `customer_pic` loaded from the
    // site config.
    expect(wrapper.find('.qr__picture').attributes('src')).toBe('https://h/media/kefu.png')
    expect(wrapper.find('.qr').text()).toContain('客服工作时间:8:00-24:00')
    await wrapper.find('.me-qr-popup .van-popup__close-icon').trigger('click')
    await settle()
    await row('分享朋友').trigger('click')
    await settle()
    // The same popup now has content 2, so it shows the fixed share picture and ignores the
    // configured one.
    expect(wrapper.find('.qr__picture').attributes('src')).toBe('/media/me/share-qr.png')
    expect(wrapper.find('.qr').text()).toContain('微信扫码,立刻分享')
  })

  it('tiles and rows push their screens', async () => {
    signIn()
    fakeServer({ 'index/webconfig': config(), 'user/userInfo': record() })
    const wrapper = mountPanel()
    await flushPromises()
    await wrapper.findAll('.me__tile')[1].trigger('click')
    await settle()
    // Routes are listed without their query: the second tile links to the favourites screen with
    // `cateid=4`, and only the path is compared.
    expect(openRoutes().at(-1)).toBe('/pagesA/favorites/favorites')
    await wrapper.findAll('.me__row')[0].trigger('click')
    await settle()
    await wrapper.findAll('.me__row')[1].trigger('click')
    await settle()
    // The first entry, the main screen, is skipped. Nothing goes back between the clicks, so the
    // three screens pile up in click order.
    expect(openRoutes().slice(1)).toEqual([
      '/pagesA/favorites/favorites',
      '/pages/account/account',
      '/pages/problem/problem',
    ])
    expect(wrapper.findAll('.me__tile').map((t) => t.text())).toEqual(['收藏情话', '收藏表情', '收藏头像', '收藏文章'])
  })
})

describe('editing nickname and picture', () => {
  // The load has to finish before the name is tapped, since it fills the nickname and picture that
  // the popup starts from. Replies passed in override the defaults, and the server is returned so
  // a test can change them later.
  async function openEditor(replies: Record<string, unknown> = {}) {
    signIn()
    const server = fakeServer({
      'index/webconfig': config(),
      'user/userInfo': record('用户0003', 'https://h/media/old.jpg'),
      ...replies,
    })
    const wrapper = mountPanel()
    await flushPromises()
    await wrapper.find('.me__name').trigger('click')
    await settle()
    return { server, wrapper }
  }
  // The number goes into both the content and the local address, so a test can tell which pick is
  // on show.
  const picture = (n: number) => ({ file: new Blob([`p${n}`], { type: 'image/jpeg' }), localUrl: `blob:local-${n}` })
  /** What the picker answers when the user picks these pictures and files that are not pictures. */
  const picked = (pictures: ReturnType<typeof picture>[], refused = 0) => ({ pictures, refused })
  const field = (wrapper: ReturnType<typeof mountPanel>) => wrapper.find('.edit__field input')
  // The extra flush after `settle` gives the upload or save started by the click time to finish,
  // reload included.
  async function tap(wrapper: ReturnType<typeof mountPanel>, selector: string): Promise<void> {
    await wrapper.find(selector).trigger('click')
    await settle()
    await flushPromises()
  }

  it('opens from the picture while signed out, and saving then goes without a login value', async () => {
    const server = fakeServer({ 'user/editUserInfo': { code: 0, msg: '请先登录!', data: [] } })
    const wrapper = mountPanel()
    await flushPromises()
    await wrapper.find('.me__avatar').trigger('click')
    await settle()
    expect(editShown(wrapper)).toBe(true)
    await wrapper.find('.edit__save').trigger('click')
    await settle()
    await flushPromises()
    // Unlike loading the record, saving does send its request while signed out, with both login
    // headers empty; the refusal comes from the reply.
    expect(server.callsOf('user/editUserInfo')[0].headers).toMatchObject({ cookie: '', 'x-cookie': '' })
    // The sign-in message from mounting is a styled toast, so only the answer to the save is
    // listed here.
    expect(toasts()).toEqual(['请先登录!'])
    expect(editShown(wrapper)).toBe(true)
  })

  it('saving without a new picture sends the nickname and an empty avatar, then closes and loads again', async () => {
    const { server, wrapper } = await openEditor({ 'user/editUserInfo': { code: 1, msg: '保存成功', data: [] } })
    expect((wrapper.find('.edit__field input').element as HTMLInputElement).value).toBe('用户0003')
    expect(wrapper.find('.edit__avatar').attributes('src')).toBe('https://h/media/old.jpg')
    await wrapper.find('.edit__field input').setValue('小鹿')
    server.replies['user/userInfo'] = record('小鹿')
    await wrapper.find('.edit__save').trigger('click')
    await settle()
    await flushPromises()
    // The avatar is filled only by an upload made in this panel. The old picture on show is not
    // sent back, so the form carries an empty one.
    expect(server.formsOf('user/editUserInfo')).toEqual([{ nickname: '小鹿', avatar: '' }])
    expect(toasts()).toEqual(['保存成功'])
    expect(editShown(wrapper)).toBe(false)
    // One load from mounting and one from the successful save, which closes the popup and then
    // calls `load`.
    expect(server.callsOf('user/userInfo')).toHaveLength(2)
    expect(server.callsOf('index/webconfig')).toHaveLength(2)
    expect(wrapper.find('.me__name').text()).toBe('小鹿')
  })

  it('a refused save shows the message and keeps the popup with what was typed', async () => {
    const { wrapper } = await openEditor({ 'user/editUserInfo': { code: 0, msg: '昵称长度需为1-20个字符', data: [] } })
    // Nothing in `save` checks the nickname: the empty text is sent, and the length message shown
    // below is the server's.
    await wrapper.find('.edit__field input').setValue('')
    await wrapper.find('.edit__save').trigger('click')
    await settle()
    await flushPromises()
    expect(toasts()).toEqual(['昵称长度需为1-20个字符'])
    expect(editShown(wrapper)).toBe(true)
    expect((wrapper.find('.edit__field input').element as HTMLInputElement).value).toBe('')
  })

  it('a picked picture shows at once and uploads with the login value; a later failed upload keeps the earlier address', async () => {
    // Counts uploads so the first succeeds and the second fails. Uploads use the reverse code of
    // the other calls: 0 with a `path` is success here, while 1 means success for `editUserInfo`.
    let uploads = 0
    const { server, wrapper } = await openEditor({
      'Upload/upload': () =>
        ++uploads === 1
          ? { code: 0, path: 'https://h/media/uploads/first.jpg', info: '上传成功' }
          : { code: 1, info: '图片不能超过10MB' },
      'user/editUserInfo': { code: 1, msg: '保存成功', data: [] },
    })
    // One-time answers are used up in order, so the first tap gets picture 1 and the second
    // picture 2.
    pickPictures.mockResolvedValueOnce(picked([picture(1)])).mockResolvedValueOnce(picked([picture(2)]))
    await wrapper.find('.edit__picture').trigger('click')
    await settle()
    await flushPromises()
    expect(wrapper.find('.edit__avatar').attributes('src')).toBe('blob:local-1')
    const upload = server.callsOf('Upload/upload')[0]
    expect(upload.url.searchParams.has('xxsid')).toBe(false)
    expect(upload.headers).toMatchObject({ cookie: 'tok-3', 'x-cookie': 'tok-3' })
    expect((upload.body as FormData).get('file')).toBeInstanceOf(Blob)
    // A successful upload is silent; its `info` text is shown only when the upload fails.
    expect(toasts()).toEqual([])

    await wrapper.find('.edit__picture').trigger('click')
    await settle()
    await flushPromises()
    expect(toasts()).toEqual(['图片不能超过10MB'])
    // The preview changes as soon as a picture is picked, before the upload starts, so it shows
    // picture 2 whatever the upload answers.
    expect(wrapper.find('.edit__avatar').attributes('src')).toBe('blob:local-2')

    await wrapper.find('.edit__save').trigger('click')
    await settle()
    await flushPromises()
    // `fileurl` changes only after a successful upload, so the save sends the address of picture
    // 1.
    expect(server.formsOf('user/editUserInfo')).toEqual([
      { nickname: '用户0003', avatar: 'https://h/media/uploads/first.jpg' },
    ])
  })

  // Both answers hold no picture, so `changePicture` returns before the preview or the upload. The
  // refused count decides the message: 0 stays silent, 1 shows it.
  it.each([
    ['picking nothing changes nothing and says nothing', picked([]), []],
    ['a file that is not a picture is refused before upload', picked([], 1), ['请选择图片文件']],
  ])('%s', async (_name, answer, said) => {
    const { server, wrapper } = await openEditor()
    pickPictures.mockResolvedValueOnce(answer)
    await tap(wrapper, '.edit__picture')
    expect(server.callsOf('Upload/upload')).toHaveLength(0)
    expect(toasts()).toEqual(said)
    expect(wrapper.find('.edit__avatar').attributes('src')).toBe('https://h/media/old.jpg')
  })

  it('a failed save keeps the picked picture, through a reload of the panel, and the next save sends it', async () => {
    const { server, wrapper } = await openEditor({
      'Upload/upload': { code: 0, path: 'https://h/media/uploads/new.jpg', info: '上传成功' },
      'user/editUserInfo': { code: 0, msg: '网络开小差了，请稍后再试', data: [] },
    })
    pickPictures.mockResolvedValueOnce(picked([picture(1)]))
    await tap(wrapper, '.edit__picture')
    await tap(wrapper, '.edit__save')
    expect(toasts()).toEqual(['网络开小差了，请稍后再试'])
    expect(editShown(wrapper)).toBe(true)
    expect(wrapper.find('.edit__avatar').attributes('src')).toBe('blob:local-1')

    // Closed, and the panel loads again when the user comes back to it.
    await tap(wrapper, '.me-edit-popup .van-popup__close-icon')
    // The panel was mounted with `current` false, so this change triggers a reload, which sets the
    // popup picture again.
    await wrapper.setProps({ current: true })
    await flushPromises()
    await tap(wrapper, '.me__name')
    // `popupPicture` prefers the uploaded address to the record's, so the reload swaps the local
    // preview for new.jpg and not for old.jpg.
    expect(wrapper.find('.edit__avatar').attributes('src')).toBe('https://h/media/uploads/new.jpg')
    // The panel itself shows the record's picture, which stays the old one until a save succeeds.
    expect(wrapper.find('.me__avatar-img').attributes('src')).toBe('https://h/media/old.jpg')

    server.replies['user/editUserInfo'] = { code: 1, msg: '保存成功', data: [] }
    await tap(wrapper, '.edit__save')
    // Two entries because the refused save is counted too; both sent the same upload without a
    // second pick.
    expect(server.formsOf('user/editUserInfo').map((f) => f.avatar)).toEqual([
      'https://h/media/uploads/new.jpg',
      'https://h/media/uploads/new.jpg',
    ])
  })

  // The second case is 18 characters plus 3 emoji, 21 code points but 24 UTF-16 units. Keeping 20
  // code points drops only the last emoji; a cut by string length would drop more.
  it.each([
    ['25 characters', '一二三四五六七八九十'.repeat(2) + '甲乙丙丁戊', '一二三四五六七八九十'.repeat(2)],
    [
      'characters beyond the basic plane, counted one each as the server counts',
      '小鹿'.repeat(9) + '🦌🌸🌙',
      '小鹿'.repeat(9) + '🦌🌸',
    ],
    ['exactly 20', 'abcdefghij'.repeat(2), 'abcdefghij'.repeat(2)],
  ])('the nickname field stops at 20 characters: %s', async (_name, typed, kept) => {
    const { server, wrapper } = await openEditor({ 'user/editUserInfo': { code: 1, msg: '保存成功', data: [] } })
    await field(wrapper).setValue(typed)
    expect((field(wrapper).element as HTMLInputElement).value).toBe(kept)
    await tap(wrapper, '.edit__save')
    // The shortened text must be what is sent as well, not only what the field displays.
    expect(server.formsOf('user/editUserInfo')).toEqual([{ nickname: kept, avatar: '' }])
  })
})
