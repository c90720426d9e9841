/*
 * Checks the post form's rules as plain functions, without mounting anything. Picture slots are
 * built by hand in chosen upload states and passed to the functions that decide whether saving
 * must wait, which paths are posted and how much room is left. The last table covers the order of
 * the checks before sending.
 */
import { describe, expect, it } from 'vitest'
import { acceptedPaths, checkPost, roomLeft, uploadRunning, type PictureSlot, type UploadState } from './postForm'

const slot = (id: number, state: UploadState, path = ''): PictureSlot => ({ id, localUrl: `blob:${id}`, state, path })

describe('upload running', () => {
  it.each([
    ['no pictures', [], false],
    ['one still uploading', [slot(1, 'accepted', '/a.jpg'), slot(2, 'uploading')], true],
    ['all accepted', [slot(1, 'accepted', '/a.jpg'), slot(2, 'accepted', '/b.jpg')], false],
    ['a failed one does not hold the form', [slot(1, 'failed'), slot(2, 'accepted', '/b.jpg')], false],
  ])('%s → %s', (_, slots, running) => {
    expect(uploadRunning(slots)).toBe(running)
  })
})

describe('picture paths of the post', () => {
  it.each([
    ['none chosen', [], ''],
    [
      'accepted ones in the order shown, failed ones left out',
      [slot(1, 'accepted', '/u/2.jpg'), slot(2, 'failed'), slot(3, 'accepted', '/u/1.jpg')],
      '/u/2.jpg,/u/1.jpg',
    ],
    ['only failed ones', [slot(1, 'failed')], ''],
  ])('%s', (_, slots, img) => {
    expect(acceptedPaths(slots)).toBe(img)
  })

  it('leaves room for nine pictures, failed ones counted until removed', () => {
    expect(roomLeft([])).toBe(9)
    // Index 0 is falsy, so the first slot is the failed one and the other seven are accepted. All
    // eight take up room: 9 - 8 = 1.
    expect(roomLeft(Array.from({ length: 8 }, (_, i) => slot(i, i ? 'accepted' : 'failed', '/p')))).toBe(1)
    expect(roomLeft(Array.from({ length: 9 }, (_, i) => slot(i, 'accepted', '/p')))).toBe(0)
  })
})

describe('checks before sending, in their order', () => {
  // Rows keep the later problems in place on purpose: the first has no text, no category and a
  // running upload, so its message proves the text is checked first.
  it.each([
    ['nothing at all: the text first', { content: '', catid: 0, uploading: true }, '请写点内容吧!', false],
    ['text but no category: opens the picker', { content: '好天气', catid: 0, uploading: true }, '请选择分类!', true],
    [
      'text and category, upload running',
      { content: '好天气', catid: 3, uploading: true },
      '图片还未上传成功,请稍等!',
      false,
    ],
    ['everything ready', { content: '好天气', catid: 3, uploading: false }, null, false],
    ['a blank is text', { content: ' ', catid: 3, uploading: false }, null, false],
  ])('%s', (_, draft, msg, openPicker) => {
    const check = checkPost(draft)
    // `msg` and `openPicker` exist only on a failed check, so `ok` is tested first; a passing
    // check is compared as null and false.
    expect(check.ok ? null : check.msg).toBe(msg)
    expect(!check.ok && check.openPicker).toBe(openPicker)
  })
})
