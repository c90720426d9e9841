/*
 * Calls the lint rule's decision function directly, without running ESLint, on pairs of an
 * importing file and an import specifier. The first table holds pairs that must give a reason, the
 * second pairs that must give null. Only path text is compared, so nothing is read from disk.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { layeringProblem } from './layers.js'

const root = path.resolve(import.meta.dirname, '..')
/**
 * Absolute, because the function turns the file into a path relative to the repository; a relative
 * one would depend on the working directory.
 */
const at = (file: string) => path.join(root, file)

describe('imports run downward', () => {
  it.each([
    ['server/src/db/tables/chatLines.ts', '../../ops/cloudlist.ts', 'db may not import ops'],
    ['server/src/db/tables/chatLines.ts', '../../search/index.ts', 'db may not import search'],
    ['server/src/ops/cloudlist.ts', './user.ts', 'imports another module of ops/'],
    ['server/src/ops/cloudlist.ts', '../http/dispatch.ts', 'ops may not import http'],
    ['server/src/search/index.ts', '../auth/sessions.ts', 'search may not import auth'],
    ['client/src/components/BackToTop.vue', '@/app/routes', 'components may not import app'],
    ['client/src/common/request.ts', '@/components/me/userRecord', 'common may not import components'],
    ['client/src/platform/clipboard.ts', '@/common/cache', 'platform may not import common'],
    ['client/src/pages/account/account.vue', '@/pages/login/replies', "another screen's folder"],
  ])('%s importing %s is refused', (file, specifier, why) => {
    // Only a fragment is compared, as a layer message also ends with the resolved target, such as
    // "db may not import ops (server/src/ops/cloudlist.ts)".
    expect(layeringProblem(at(file), specifier)).toContain(why)
  })

  // Null comes by several routes: an allowed lower zone, the same zone or screen folder, a test
  // file exempt before zones are looked up, and a bare package name such as "vue", which resolves
  // to no file.
  it.each([
    ['server/src/ops/cloudlist.ts', './shared/libraryParams.ts'],
    ['server/src/ops/cloudlist.ts', '../http/operation.ts'],
    ['server/src/http/dispatch.ts', '../ops/cloudlist.ts'],
    ['server/src/content/import.ts', '../search/index.ts'],
    ['server/src/db/tables/chatLines.ts', '../../../../protocol/records.ts'],
    ['client/src/pages/account/account.vue', '@/components/me/userRecord'],
    ['client/src/pages/love/love.vue', './useLoveLines'],
    ['client/src/app/ScreenHost.vue', './MainScreen.vue'],
    ['server/test/library.test.ts', '../src/db/tables/chatLines.ts'],
    ['server/src/http/dispatch.test.ts', '../../test/helper.ts'],
    ['client/src/common/request.ts', 'vue'],
  ])('%s importing %s is fine', (file, specifier) => {
    expect(layeringProblem(at(file), specifier)).toBeNull()
  })
})
