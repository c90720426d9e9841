// The yardstick of the first screen: the barest app that looks like ours (a
// Vant NavBar, a Tabbar of three items and one paragraph), built with the same
// Vite plugins and target as our client, precompressed the same way, and
// served over HTTP on 127.0.0.1 with the same static file server, so that its
// bytes and timings compare fairly with our page's.
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { precompressPlugin } from '../client/build/precompress.ts'
import { vantIconFontPlugin } from '../client/build/vantIconFont.ts'

const INDEX_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>bare shell</title>
  </head>
  <body><div id="app"></div><script type="module" src="/main.ts"></script></body>
</html>
`

const MAIN_TS = `import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')
`

const APP_VUE = `<script setup lang="ts">
import { ref } from 'vue'
const active = ref(0)
</script>

<template>
  <van-nav-bar title="首页" />
  <p class="text">一个只有导航栏、标签栏和这一段文字的页面。</p>
  <van-tabbar v-model="active">
    <van-tabbar-item icon="home-o">首页</van-tabbar-item>
    <van-tabbar-item icon="apps-o">分类</van-tabbar-item>
    <van-tabbar-item icon="user-o">我的</van-tabbar-item>
  </van-tabbar>
</template>

<style>
.text { padding: 16px; font-size: 16px; line-height: 1.6; }
</style>
`

export interface BareShell {
  origin: string
  stop(): Promise<void>
}

async function buildShell(root: string, repoRoot: string): Promise<string> {
  fs.writeFileSync(path.join(root, 'index.html'), INDEX_HTML)
  fs.writeFileSync(path.join(root, 'main.ts'), MAIN_TS)
  fs.writeFileSync(path.join(root, 'App.vue'), APP_VUE)
  // The shell lives outside the repository, so lend it our node_modules.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir')
  const outDir = path.join(root, 'dist')
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    plugins: [
      vantIconFontPlugin(),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      precompressPlugin(),
    ],
    build: { outDir, target: 'es2020' },
  })
  return outDir
}

/** Builds the shell into a temporary folder and serves it until `stop()`. */
export async function startBareShell(repoRoot: string): Promise<BareShell> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-shell-'))
  const app = Fastify()
  const stop = async () => {
    await app.close()
    fs.rmSync(root, { recursive: true, force: true })
  }
  try {
    const outDir = await buildShell(root, repoRoot)
    await app.register(fastifyStatic, {
      root: outDir,
      preCompressed: true,
      setHeaders(reply, file) {
        const hashed = file.includes(`${path.sep}assets${path.sep}`)
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
  } catch (err) {
    await stop()
    throw err
  }
  const { port } = app.server.address() as AddressInfo
  return { origin: `http://127.0.0.1:${port}`, stop }
}
